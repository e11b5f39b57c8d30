export function walk(dir: string): string[];
export function startsLikeTrueType(file: string): boolean;
export function checkHermesExport(
  report: { check(name: string, ok: boolean, detail: string): void },
  root: string,
): Promise<number>;
