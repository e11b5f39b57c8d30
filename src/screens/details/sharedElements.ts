/**
 * The shared elements the details screen carries for its book, in the order
 * they are declared: the panel, the title block (cross-faded, not resized)
 * and the poster.
 */
import type { RootStackParamList } from '../../ui/routes';
import type { ScreenRoute } from '../../ui/sharedElements/instance';
import type { SharedElementEntry, SharedElementsDeclaration } from '../../ui/sharedElements/plan';

export function detailsSharedElements(key: string): SharedElementEntry[] {
  return [
    { id: `item.${key}.backdrop` },
    { id: `item.${key}.meta`, animation: 'fade', resize: 'none' },
    { id: `item.${key}.image` },
  ];
}

/**
 * The details screen's declaration, the same both ways; kept apart from the
 * screen so that the overlay's declarations are known before its chunk is.
 */
export const detailsScreenSharedElements: SharedElementsDeclaration<ScreenRoute> = (route) => {
  const params = route.params as RootStackParamList['MoviesListDetails'];
  return detailsSharedElements(String(params.item.key));
};
