/**
 * Only the web build splits the later screens into chunks
 * (laterChunksShared.web.ts); elsewhere there is nothing to name.
 */
export function laterChunksShared(): unknown[] {
  return [];
}
