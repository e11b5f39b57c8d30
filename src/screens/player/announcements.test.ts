/*
 * Checks what an announcer returns as the player's state changes, with one call of `next` for each
 * state. A case lists partial changes; the helpers merge them onto a shared base state, pass the
 * results in order to one fresh announcer and collect a text or null per step. The announcer
 * remembers earlier calls, so the order of the changes matters, and each expected entry stands at
 * the index of its change.
 */
import { describe, expect, it } from 'vitest';
import { SLEEP_PAUSE_TEXT, createAnnouncer, type AnnouncedState } from './announcements';

/**
 * The spread in `saidOpening` copies this object, so no case alters it for the next.
 */
const base: AnnouncedState = { title: 'Fırtına', resting: true, sleepPauses: 0, isPlaying: true, isReady: true };

/** The texts said for a run of states, each given as its change from the one before. */
function said(...changes: Partial<AnnouncedState>[]): (string | null)[] {
  return saidOpening(undefined, ...changes);
}

function saidOpening(opening: string | undefined, ...changes: Partial<AnnouncedState>[]): (string | null)[] {
  const announcer = createAnnouncer(opening);
  let state = base;
  return changes.map((change) => {
    // Changes add up: after `{ resting: false }` later steps stay unrested until one says
    // otherwise. An explicit `title: undefined` does overwrite the title, while `{}` repeats the
    // state.
    state = { ...state, ...change };
    return announcer.next(state);
  });
}

describe('the player’s announcements', () => {
  it('says nothing for the chapter the screen opens on, nor while it loads', () => {
    expect(said({ title: undefined }, {}, { title: 'Fırtına' }, {})).toEqual([null, null, null, null]);
  });

  it('without an opening title, says nothing before the first readiness', () => {
    expect(
      said({ title: 'İlk', isReady: false }, { title: 'Fırtına' }, { isReady: true }, { title: 'Sonraki' }),
    ).toEqual([null, null, null, 'Sonraki']);
  });

  // 'İlk' is ready at once yet stays unsaid, because the opening title has not come up.
  it('says nothing for the titles the set-up passes through, ready or not, before the opening one', () => {
    expect(
      saidOpening('Fırtına', { title: 'İlk', isReady: true }, { title: 'Fırtına', isReady: false }, { isReady: true }, { title: 'Sonraki' }),
    ).toEqual([null, null, null, 'Sonraki']);
  });

  it('says the new chapter’s title when the chapter changes', () => {
    expect(said({}, { title: 'Sabah Gelen Gemi' }, { title: 'Fırtına' })).toEqual([null, 'Sabah Gelen Gemi', 'Fırtına']);
  });

  // The fifth step changes only `resting`, and that is what releases 'C'; the repeated 'C' then
  // gives null.
  it('says only the title the covers come to rest on, once', () => {
    expect(
      said({}, { resting: false, title: 'A' }, { title: 'B' }, { title: 'C' }, { resting: true }, { title: 'C' }),
    ).toEqual([null, null, null, null, 'C', null]);
  });

  it('says nothing when a scroll comes back to the chapter it left', () => {
    expect(said({}, { resting: false, title: 'A' }, { title: 'Fırtına' }, { resting: true })).toEqual([null, null, null, null]);
  });

  // The count matters only against its earlier value: 0 to 1 speaks, but a first state of 3 is
  // just the starting point.
  it('says each pause a sleep timer makes, once, and none made before the screen opened', () => {
    expect(said({}, { sleepPauses: 1 }, {}, { sleepPauses: 2 })).toEqual([null, SLEEP_PAUSE_TEXT, null, SLEEP_PAUSE_TEXT]);
    expect(said({ sleepPauses: 3 }, {})).toEqual([null, null]);
  });

  it('says both when a chapter change and the timer’s pause come together', () => {
    expect(said({}, { title: 'Yeni', sleepPauses: 1, isPlaying: false })).toEqual([null, `Yeni. ${SLEEP_PAUSE_TEXT}`]);
  });

  it('keeps the pause in the words for the next chapter that comes up after it, until something plays', () => {
    expect(
      said({}, { sleepPauses: 1, isPlaying: false }, { title: 'Sonraki' }, { isPlaying: true }, { title: 'Üçüncü' }),
    ).toEqual([null, SLEEP_PAUSE_TEXT, `Sonraki. ${SLEEP_PAUSE_TEXT}`, null, 'Üçüncü']);
  });
});
