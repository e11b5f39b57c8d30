export interface WebSubstitute {
  from: RegExp;
  request: RegExp;
  to: string;
  writtenFor: Record<string, string>;
}
export const WEB_SUBSTITUTES: WebSubstitute[];
export const REPORT_ENV: string;
export function checkWrittenFor(
  substitutes: readonly Pick<WebSubstitute, 'to' | 'writtenFor'>[],
  readVersion: (name: string) => string | undefined,
): string[];
export function installedVersion(projectRoot: string): (name: string) => string | undefined;
export function missingFrom(applied: readonly string[]): string[];
export function recordApplied(substitute: WebSubstitute): void;
export function substituteFor(moduleName: string, originModulePath: string): WebSubstitute | undefined;
export function substitutePath(substitute: WebSubstitute): string;
