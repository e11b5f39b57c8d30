/**
 * Which shared elements each open screen marks, and which of them are hidden
 * while their copies travel. Screens are keyed by their route key. Views and
 * contents are opaque here: the components hand them in and take them out.
 */
import type { Size } from './geometry';

export interface ScreenRecord<Route, Node> {
  route: Route;
  root: Node | null;
  rootLayout: Size | null;
  elements: Map<string, ElementRecord<Node>>;
}

export interface ElementRecord<Node> {
  node: Node;
  /** What a copy draws: the marker's children. */
  content: unknown;
  /** The size the marker's style sets, before any transform; null when it sets none. */
  layout: Size | null;
}

export interface SharedElementRegistry<Route, Node> {
  screen(routeKey: string): ScreenRecord<Route, Node> | undefined;
  setScreen(routeKey: string, route: Route, root: Node | null): void;
  setRootLayout(routeKey: string, layout: Size): void;
  removeScreen(routeKey: string): void;
  setElement(routeKey: string, id: string, element: ElementRecord<Node>): void;
  removeElement(routeKey: string, id: string, node: Node): void;
  isHidden(routeKey: string, id: string): boolean;
  /** Replaces the hidden set; markers re-read it through `subscribe`. */
  hide(pairs: ReadonlyArray<readonly [routeKey: string, id: string]>): void;
  subscribe(listener: () => void): () => void;
}

const hiddenKey = (routeKey: string, id: string) => `${routeKey}\u0000${id}`;

export function createSharedElementRegistry<Route, Node>(): SharedElementRegistry<Route, Node> {
  const screens = new Map<string, ScreenRecord<Route, Node>>();
  let hidden = new Set<string>();
  const listeners = new Set<() => void>();

  const recordOf = (routeKey: string): ScreenRecord<Route, Node> => {
    let record = screens.get(routeKey);
    if (!record) {
      // Markers mount before their screen's root registers, so a record can
      // exist for a while without its route.
      record = { route: undefined as Route, root: null, rootLayout: null, elements: new Map() };
      screens.set(routeKey, record);
    }
    return record;
  };

  return {
    screen: (routeKey) => screens.get(routeKey),
    setScreen(routeKey, route, root) {
      const record = recordOf(routeKey);
      record.route = route;
      record.root = root;
    },
    setRootLayout(routeKey, layout) {
      const record = screens.get(routeKey);
      if (record) record.rootLayout = layout;
    },
    removeScreen: (routeKey) => {
      screens.delete(routeKey);
    },
    setElement(routeKey, id, element) {
      recordOf(routeKey).elements.set(id, element);
    },
    removeElement(routeKey, id, node) {
      const record = screens.get(routeKey);
      // A newer marker of the same id may have taken the place already.
      if (record && record.elements.get(id)?.node === node) record.elements.delete(id);
    },
    isHidden: (routeKey, id) => hidden.has(hiddenKey(routeKey, id)),
    hide(pairs) {
      hidden = new Set(pairs.map(([routeKey, id]) => hiddenKey(routeKey, id)));
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
