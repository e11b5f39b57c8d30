type Report = string[];

export interface NativeSubstitute {
  to: string;
  request: RegExp;
  from: RegExp[];
  replaces: RegExp[];
  writtenFor: Record<string, string>;
}

export const NATIVE_SUBSTITUTES: NativeSubstitute[];
export const UNREAD_REACT_NATIVE_EXPORTS: string[];
export function checkWrittenFor(
  substitutes: Array<Pick<NativeSubstitute, 'to' | 'writtenFor'>>,
  readVersion: (name: string) => string | undefined,
): Report;
export function checkBundledVersions(projectRoot: string): Report;
export function checkNativeGraph(modulePaths: string[], substitutes?: NativeSubstitute[]): Report;
export function checkReactNativeReads(modules: Array<{ path: string; code: string }>, unread?: string[]): Report;
export function leanReactNativeIndex(source: string, packageDir: string, unread?: string[]): string;
export function writeLeanReactNativeIndex(projectRoot: string): void;
export function resolvedFrom(moduleName: string, originModulePath: string, projectRoot: string): string | undefined;
export function substituteFor(moduleName: string, originModulePath: string): NativeSubstitute | undefined;
export function substitutePath(substitute: NativeSubstitute): string;
