/**
 * The first book list's message from a reader the host started before the
 * app's code ran, if any. A native build has none: the app asks itself.
 */
export function pageFirstBookList(): Promise<unknown> | undefined {
  return undefined;
}
