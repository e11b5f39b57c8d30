/** The image component fetches the pictures as it draws them; nothing to ask for earlier. */
export function preloadFirstPictures(_books: readonly { poster: string; backdrop: string }[]): void {}
