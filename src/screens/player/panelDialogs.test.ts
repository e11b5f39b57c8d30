import { describe, expect, it } from 'vitest';
import { createPanelDialogs } from './panelDialogs';

function setup() {
  const focusLog: unknown[] = [];
  let focused: unknown = 'body';
  const dialogs = createPanelDialogs({
    focusedView: () => focused,
    moveFocus: (view) => {
      focusLog.push(view);
      focused = view;
    },
  });
  const seen: (string | null)[] = [];
  dialogs.subscribe(() => seen.push(dialogs.getSnapshot()));
  return { dialogs, focusLog, seen, focus: (view: unknown) => (focused = view) };
}

describe('panel dialogs', () => {
  it('open the named panel and hand focus back to its opener when it closes', () => {
    const { dialogs, focusLog, seen, focus } = setup();
    focus('speed-button');
    dialogs.opened('speed');
    expect(dialogs.getSnapshot()).toBe('speed');
    focus('speed-save');
    dialogs.closed('speed');
    expect(dialogs.getSnapshot()).toBeNull();
    expect(focusLog).toEqual(['speed-button']);
    expect(seen).toEqual(['speed', null]);
  });

  it('ignore the close of a panel that is not the open one', () => {
    const { dialogs, focusLog, focus } = setup();
    focus('moon-button');
    dialogs.opened('sleep');
    dialogs.closed('speed');
    expect(dialogs.getSnapshot()).toBe('sleep');
    expect(focusLog).toEqual([]);
    dialogs.closed('sleep');
    dialogs.closed('sleep');
    expect(focusLog).toEqual(['moon-button']);
  });

  it('keep the first opener when another panel opens over an open one', () => {
    const { dialogs, focusLog, focus } = setup();
    focus('speed-button');
    dialogs.opened('speed');
    focus('speed-wheel');
    dialogs.opened('sleep');
    expect(dialogs.getSnapshot()).toBe('sleep');
    dialogs.closed('sleep');
    expect(focusLog).toEqual(['speed-button']);
  });

  it('move no focus when nothing had it at the opening', () => {
    const { dialogs, focusLog, focus } = setup();
    focus(null);
    dialogs.opened('speed');
    dialogs.closed('speed');
    expect(focusLog).toEqual([]);
  });

  it('tell listeners only of changes, and stop telling one that left', () => {
    const { dialogs } = setup();
    let calls = 0;
    const leave = dialogs.subscribe(() => calls++);
    dialogs.opened('speed');
    dialogs.opened('speed');
    leave();
    dialogs.closed('speed');
    expect(calls).toBe(1);
  });
});
