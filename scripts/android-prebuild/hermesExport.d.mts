/**
 * Gives TypeScript callers the signatures of hermesExport.mjs; a report can be any object whose
 * `check` method accepts these three arguments.
 */
type Report = { check(name: string, ok: boolean, detail: string): void };

export const ICON_FONT_LIMIT_BYTES: number;
export const EXPORT_ARGS: string[];
export function exportedParts(out: string): { files: string[]; bundles: string[]; assets: string[]; fonts: string[] };
export function checkHermesFlags(report: Report, buildGradle: string): void;
export function checkHermesExport(report: Report, root: string): Promise<number>;
