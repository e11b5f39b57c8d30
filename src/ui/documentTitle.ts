/**
 * The browser tab's title for the screen on top: "Talvino" on the home
 * screen, the book's title then "– Talvino" on its details, the chapter's
 * title then "– Talvino" on the player, "Ara – Talvino" on the search.
 * The player names the chapter it is on through its screen options (it
 * changes as the covers move); until then
 * the tapped chapter's title stands. Titles arrive as the catalogue has them
 * and are shown through `decode`.
 */
export const APP_TITLE = 'Talvino';
/** The search screen's name: its heading, and its button on home. */
export const SEARCH_TITLE = 'Ara';
/** The downloads screen's name: its heading, and its button on home's offline card. */
export const DOWNLOADS_TITLE = 'İndirilenler';

export interface TitledRoute {
  name: string;
  params?: object;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The screen's own title, decoded: a book's decoded title is taken as the catalogue client made it. */
export function screenTitle(
  route: TitledRoute | undefined,
  optionsTitle: unknown,
  decode: (title: string) => string,
): string | undefined {
  if (!route) return undefined;
  const params = (route.params ?? {}) as {
    item?: { title?: unknown; displayTitle?: unknown };
    ozetTitle_?: unknown;
  };
  const decoded = (value: unknown) => {
    const raw = text(value);
    return raw === undefined ? undefined : text(decode(raw));
  };
  switch (route.name) {
    case 'MoviesListDetails':
      return text(params.item?.displayTitle) ?? decoded(params.item?.title);
    case 'PlayerScreen':
      return decoded(optionsTitle) ?? decoded(params.ozetTitle_);
    case 'Search':
      return SEARCH_TITLE;
    case 'Downloads':
      return DOWNLOADS_TITLE;
    default:
      return undefined;
  }
}

export function createDocumentTitleFormatter(decode: (title: string) => string) {
  return (options: { title?: unknown } | undefined, route: TitledRoute | undefined): string => {
    const shown = screenTitle(route, options?.title, decode);
    return shown === undefined ? APP_TITLE : `${shown} – ${APP_TITLE}`;
  };
}
