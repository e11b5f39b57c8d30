export const ICON_FONT_LIMIT_BYTES: number;
export function exportedParts(out: string): { files: string[]; bundles: string[]; fonts: string[] };
export function checkHermesExport(
  report: { check(name: string, ok: boolean, detail: string): void },
  root: string,
): Promise<number>;
