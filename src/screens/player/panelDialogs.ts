/**
 * Which option panel is the open modal dialog, and where focus goes when it
 * closes. A panel is modal from its opening until "Kapat", "Kaydet" or
 * Escape, not for the whole of its shrink: the player view is usable again
 * at the press, and focus is handed back then to the control that opened the
 * panel (the speed or moon button).
 */
export type PanelName = 'speed' | 'sleep';

export interface PanelDialogsDeps {
  /** The view that has the focus now, to return to it later. */
  focusedView(): unknown;
  moveFocus(view: unknown): void;
}

export interface PanelDialogs {
  /** The open dialog, or null. */
  getSnapshot(): PanelName | null;
  subscribe(listener: () => void): () => void;
  /** Called as a panel opens; the control that has the focus is the one focus returns to. */
  opened(name: PanelName): void;
  /** Called as the open panel closes, by "Kapat", "Kaydet" or Escape. */
  closed(name: PanelName): void;
}

export function createPanelDialogs({ focusedView, moveFocus }: PanelDialogsDeps): PanelDialogs {
  let open: PanelName | null = null;
  let opener: unknown = null;
  const listeners = new Set<() => void>();

  const set = (next: PanelName | null) => {
    if (next === open) return;
    open = next;
    for (const listener of [...listeners]) listener();
  };

  return {
    getSnapshot: () => open,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    opened(name) {
      // A second opening while a dialog is up keeps the first opener: it is
      // still the control behind the panels.
      if (open === null) opener = focusedView();
      set(name);
    },
    closed(name) {
      if (open !== name) return;
      set(null);
      const back = opener;
      opener = null;
      if (back) moveFocus(back);
    },
  };
}
