/**
 * The session's lifecycle step over whole states: each case gives the state
 * before, the event, and the whole state after (or the same object, when the
 * event changes nothing).
 */
import { describe, expect, it } from 'vitest';
import {
  isCurrentRun,
  isRestoring,
  progressHeld,
  releasesOnConnectivity,
  sessionStep,
  UNOPENED,
  type OpenPhase,
  type ResumePlace,
  type SessionEvent,
  type SessionMemory,
  type SessionState,
  type StopPlace,
} from './sessionState';

/**
 * Also the default `where` of `connectivity` below. The step stores the place by reference and
 * `dropPlaceRead` compares it with `!==`, so a read counts only when it carries this very object;
 * the case that keeps `{ ...AT_3 }` is refused although every field is equal.
 */
const AT_3: ResumePlace = { page: 3, position: 75, playing: true };
/**
 * Compared by identity too: a `stopPlaceRead` case has to put this same object in the state and in
 * the event, or the step returns the state unchanged.
 */
const STOP_5: StopPlace = { page: 5, position: 42 };

/** An open state: running on generation 2 with the connection up, unless told otherwise. */
function open(phase: OpenPhase = 'running', memory: Partial<SessionMemory> = {}): SessionState {
  // `memory` is spread last, so a case can override the generation and the link as well. With the
  // default generation of 2, `run: 2` is the current run, `run: 1` an overtaken one, and an event
  // that overtakes gives 3.
  return { phase, generation: 2, link: true, resumeAt: null, stoppedAt: null, holdTimes: false, ...memory };
}

/**
 * Equal in content to the module's own closed state but another object, so a close that leads here
 * is compared with `toEqual`, while events on this one must hand this same object back.
 */
const CLOSED: SessionState = { phase: 'closed' };

/**
 * The defaults describe a streamed chapter with pages on the carousel. An explicit null for
 * `where` is kept, since a default replaces only undefined, and means there are no pages yet.
 */
const connectivity = (
  connected: boolean | null,
  where: ResumePlace | null = AT_3,
  fromDevice = false,
): SessionEvent => ({ type: 'connectivity', connected, where, fromDevice });

/**
 * 'same' asks for more than repeating the state before: the step has to return that very object,
 * not an equal copy.
 */
type Case = [name: string, before: SessionState, event: SessionEvent, after: SessionState | 'same'];

/**
 * The name is skipped here; it only fills the `%s` of the test's title.
 */
function check([, before, event, after]: Case): void {
  const result = sessionStep(before, event);
  // Identity matters to callers: `onStopRequested` gives up when `after === before`, so an equal
  // copy would make it save, release and prepare again for a stop that changed nothing. `toEqual`
  // would not notice that.
  if (after === 'same') expect(result).toBe(before);
  else expect(result).toEqual(after);
}

// `open` and `close` are handled before the step's `isOpen` guard, which is why a session never
// opened can still be closed. Every other event on an unopened or closed session ends at that
// guard. Closing drops the whole memory, a kept `resumeAt` included.
describe('opening and closing', () => {
  it.each<Case>([
    ['open: waits for the connection', UNOPENED, { type: 'open' }, open('waiting', { generation: 0, link: 'unheard' })],
    ['open twice: nothing', open('waiting'), { type: 'open' }, 'same'],
    ['close from any phase', open('restoring', { resumeAt: AT_3 }), { type: 'close' }, CLOSED],
    ['close before opening', UNOPENED, { type: 'close' }, CLOSED],
    ['closed stays closed', CLOSED, { type: 'close' }, 'same'],
    ['a closed session does not open again', CLOSED, { type: 'open' }, 'same'],
    ['a closed session hears no connection', CLOSED, connectivity(true), 'same'],
    ['nor does one not opened', UNOPENED, connectivity(true), 'same'],
    ['a closed session starts no set-up', CLOSED, { type: 'setUpStarted' }, 'same'],
  ])('%s', (...c) => check(c));
});

// The step's checks run in order: a first report never releases, the same value changes nothing, a
// downloaded chapter with no pages sets up when the link goes down, and only then can a change
// release the queue. A release keeps the older place through `resumeAt ?? where`, so a second
// change reported from page 6 still leaves page 3.
describe('the connection', () => {
  // The state right after `open`. Its generation is 0, so the first set-up becomes run 1. The step
  // builds new objects instead of writing to this one, so the cases can share it.
  const unheard = open('waiting', { generation: 0, link: 'unheard' });
  it.each<Case>([
    ['first heard up: a set-up starts', unheard, connectivity(true), open('settingUp', { generation: 1, link: true })],
    ['first heard down: it waits', unheard, connectivity(false), open('waiting', { generation: 0, link: false })],
    ['first heard unknown: it waits', unheard, connectivity(null), open('waiting', { generation: 0, link: null })],
    ['the same again: nothing', open('running'), connectivity(true), 'same'],
    [
      'lost while running: let go, the place kept, the times held',
      open('running'),
      connectivity(false),
      open('dropped', { generation: 3, link: false, resumeAt: AT_3, holdTimes: true }),
    ],
    [
      'lost with no pages yet: no place to keep',
      open('settingUp'),
      connectivity(false, null),
      open('dropped', { generation: 3, link: false, holdTimes: true }),
    ],
    [
      'a second change keeps the first place',
      open('dropped', { link: false, resumeAt: AT_3, holdTimes: true }),
      connectivity(true, { page: 6, position: 0, playing: false }),
      open('dropped', { generation: 3, link: true, resumeAt: AT_3, holdTimes: true }),
    ],
    [
      'back after being offline from the start: let go, then set up',
      open('waiting', { generation: 0, link: false }),
      connectivity(true, null),
      open('dropped', { generation: 1, link: true, holdTimes: true }),
    ],
    [
      'while stopped: the stop place stays',
      open('stopped', { stoppedAt: STOP_5, holdTimes: true }),
      connectivity(false),
      open('dropped', { generation: 3, link: false, resumeAt: AT_3, stoppedAt: STOP_5, holdTimes: true }),
    ],
    [
      'the place read before the release replaces the one kept',
      open('dropped', { resumeAt: AT_3 }),
      { type: 'dropPlaceRead', place: AT_3, position: 80.5 },
      open('dropped', { resumeAt: { ...AT_3, position: 80.5 } }),
    ],
    [
      'a read of 0 keeps the place of the last update',
      open('dropped', { resumeAt: AT_3 }),
      { type: 'dropPlaceRead', place: AT_3, position: 0 },
      'same',
    ],
    [
      "a read for a place no longer kept changes nothing",
      open('dropped', { resumeAt: { ...AT_3 } }),
      { type: 'dropPlaceRead', place: AT_3, position: 80.5 },
      'same',
    ],
    [
      'a downloaded chapter, first heard down: a set-up starts',
      unheard,
      connectivity(false, null, true),
      open('settingUp', { generation: 1, link: false }),
    ],
    [
      'a downloaded chapter, lost while running: it plays on',
      open('running'),
      connectivity(false, AT_3, true),
      open('running', { link: false }),
    ],
    [
      'a downloaded chapter, unknown at first and then down: a set-up starts',
      open('waiting', { generation: 0, link: null }),
      connectivity(false, null, true),
      open('settingUp', { generation: 1, link: false }),
    ],
    [
      'back: the set-up after the release',
      open('dropped', { generation: 3, resumeAt: AT_3, holdTimes: true }),
      { type: 'setUpStarted' },
      open('settingUp', { generation: 4, resumeAt: AT_3, holdTimes: true }),
    ],
  ])('%s', (...c) => check(c));

  it('lets the queue go only on a change heard after a first report, while open', () => {
    // In order: up to down releases; the same value does not; a first report does not, even when
    // down; unknown to up counts as a change; a closed session has nothing to release; a chapter
    // playing from the device goes on.
    expect(
      [
        releasesOnConnectivity(open('running'), false, false),
        releasesOnConnectivity(open('running'), true, false),
        releasesOnConnectivity(open('waiting', { link: 'unheard' }), false, false),
        releasesOnConnectivity(open('waiting', { link: null }), true, false),
        releasesOnConnectivity(CLOSED, false, false),
        releasesOnConnectivity(open('running'), false, true),
      ],
    ).toEqual([true, false, false, true, false, false]);
  });
});

// A matching run number is not enough for `runDone`: the phase must be 'settingUp' too, so a
// restore has to end first, and a stopped session stays stopped. `resumeAt` outlives the filling
// of the queue until its own `resumeTaken`, so a drop while the queue fills still finds the first
// place.
describe('a set-up', () => {
  it.each<Case>([
    ['going back to the listener\'s chapter', open('settingUp'), { type: 'restoreBegun', run: 2 }, open('restoring')],
    ['an overtaken run does not restore', open('settingUp'), { type: 'restoreBegun', run: 1 }, 'same'],
    ['back there', open('restoring'), { type: 'restoreEnded', run: 2 }, open('settingUp')],
    ['a restore ended after a drop leaves the drop', open('dropped'), { type: 'restoreEnded', run: 1 }, 'same'],
    [
      'the queue filled: no longer stopped',
      open('settingUp', { stoppedAt: STOP_5 }),
      { type: 'queueFilled', run: 2 },
      open('settingUp'),
    ],
    ['an overtaken fill leaves the stop', open('settingUp', { stoppedAt: STOP_5 }), { type: 'queueFilled', run: 1 }, 'same'],
    ['the kept place taken', open('settingUp', { resumeAt: AT_3 }), { type: 'resumeTaken', run: 2 }, open('settingUp')],
    ['done: running', open('settingUp'), { type: 'runDone', run: 2 }, open('running')],
    ['an overtaken run is not done', open('settingUp'), { type: 'runDone', run: 1 }, 'same'],
    ['done after a stop overtook it: still stopped', open('stopped', { stoppedAt: STOP_5 }), { type: 'runDone', run: 2 }, 'same'],
  ])('%s', (...c) => check(c));
});

// A stop leaves `resumeAt` alone and is ignored while `stoppedAt` is set, so a second one cannot
// overwrite the place. The play clears `stoppedAt` at once, which makes a repeated play a no-op
// and lets a new stop count, but it leaves the times held until a length arrives.
describe("the media controls' stop", () => {
  it.each<Case>([
    [
      'running: stopped at the place, the times held, the run overtaken',
      open('running'),
      { type: 'stopRequested', at: STOP_5 },
      open('stopped', { generation: 3, stoppedAt: STOP_5, holdTimes: true }),
    ],
    [
      'during a set-up: it is overtaken',
      open('settingUp', { resumeAt: AT_3 }),
      { type: 'stopRequested', at: STOP_5 },
      open('stopped', { generation: 3, resumeAt: AT_3, stoppedAt: STOP_5, holdTimes: true }),
    ],
    ['nothing queued yet: nothing', open('settingUp'), { type: 'stopRequested', at: null }, 'same'],
    ['stopped already: nothing', open('stopped', { stoppedAt: STOP_5 }), { type: 'stopRequested', at: { page: 1, position: 3 } }, 'same'],
    [
      'the place read before the release',
      open('stopped', { stoppedAt: STOP_5 }),
      { type: 'stopPlaceRead', place: STOP_5, position: 42.4 },
      open('stopped', { stoppedAt: { page: 5, position: 42.4 } }),
    ],
    [
      'a read after the service let go (0) keeps the last update',
      open('stopped', { stoppedAt: STOP_5 }),
      { type: 'stopPlaceRead', place: STOP_5, position: 0 },
      'same',
    ],
    [
      'play: the chapter loads again',
      open('stopped', { stoppedAt: STOP_5, holdTimes: true }),
      { type: 'playAfterStop' },
      open('settingUp', { generation: 3, holdTimes: true }),
    ],
    ['play with no stop: nothing', open('running'), { type: 'playAfterStop' }, 'same'],
  ])('%s', (...c) => check(c));
});

// Two events let the times go: a progress update with a length above 0, and a track change outside
// a restore. A refill reports track changes of its own, and those must not reset what the listener
// sees.
describe('the times shown', () => {
  it.each<Case>([
    ['a length known again shows them', open('running', { holdTimes: true }), { type: 'progress', duration: 90 }, open('running')],
    ['0 of 0 keeps them held', open('running', { holdTimes: true }), { type: 'progress', duration: 0 }, 'same'],
    ['not held: nothing', open('running'), { type: 'progress', duration: 90 }, 'same'],
    ["the listener's chapter change shows them", open('running', { holdTimes: true }), { type: 'trackChanged' }, open('running')],
    ['a restore keeps them held', open('restoring', { holdTimes: true }), { type: 'trackChanged' }, 'same'],
  ])('%s', (...c) => check(c));

  // The second row matters for order: `onProgress` asks `progressHeld` before it dispatches
  // `progress`, so the first known length, here 12, has to pass while `holdTimes` is still true.
  // Otherwise the hold would never end.
  it.each<[SessionState, number, boolean]>([
    [open('running', { holdTimes: true }), 0, true],
    [open('running', { holdTimes: true }), 12, false],
    [open('running'), 0, false],
    [CLOSED, 0, false],
  ])('progress held in %o at a length of %d: %s', (state, duration, held) => {
    expect(progressHeld(state, duration)).toBe(held);
  });
});

describe('runs', () => {
  it('a run is current only while it is the newest work of an open session', () => {
    // A closed session has no generation, so every run is stale after a close and stops at its
    // next check.
    expect([
      isCurrentRun(open('settingUp'), 2),
      isCurrentRun(open('settingUp'), 1),
      isCurrentRun(CLOSED, 2),
      isRestoring(open('restoring')),
      isRestoring(open('settingUp')),
    ]).toEqual([true, false, false, true, false]);
  });

  it('a long road: opened, set up, dropped, back, stopped, played, closed', () => {
    // The run numbers follow the generation: first connection 1, drop 2, connection back 3, set-up
    // 4, stop 5, play 6. Hence `run: 4` for the restore and `run: 6` for the last `runDone`. An
    // added or removed overtaking event shifts every later number.
    const events: SessionEvent[] = [
      { type: 'open' },
      connectivity(true, null),
      { type: 'queueFilled', run: 1 },
      { type: 'runDone', run: 1 },
      connectivity(false),
      { type: 'dropPlaceRead', place: AT_3, position: 77 },
      connectivity(true),
      { type: 'setUpStarted' },
      { type: 'restoreBegun', run: 4 },
      { type: 'trackChanged' },
      { type: 'restoreEnded', run: 4 },
      { type: 'resumeTaken', run: 4 },
      { type: 'runDone', run: 4 },
      { type: 'progress', duration: 100 },
      { type: 'stopRequested', at: STOP_5 },
      { type: 'playAfterStop' },
      { type: 'runDone', run: 6 },
      { type: 'progress', duration: 0 },
      { type: 'progress', duration: 100 },
    ];
    // Seeded with the unopened state, so the list is never empty and is one longer than the
    // events: entry 0 stands before the first event, and entry n is the state after the nth.
    const states = events.reduce<SessionState[]>((seen, event) => [...seen, sessionStep(seen.at(-1)!, event)], [UNOPENED]);
    // A repeated phase is an event that left the phase alone. The three 'dropped' entries are the
    // drop, the place read and the connection's return; only `setUpStarted` leads out of them.
    expect(states.map((s) => s.phase)).toEqual([
      'unopened',
      'waiting',
      'settingUp',
      'settingUp',
      'running',
      'dropped',
      'dropped',
      'dropped',
      'settingUp',
      'restoring',
      'restoring',
      'settingUp',
      'settingUp',
      'running',
      'running',
      'stopped',
      'settingUp',
      'running',
      'running',
      'running',
    ]);
    // The times stayed held from the stop until the chapter's length came again.
    expect(states.map((s) => 'holdTimes' in s && s.holdTimes).slice(-4)).toEqual([true, true, true, false]);
    // Nothing of the drop or the stop is left: `resumeTaken` cleared the one place,
    // `playAfterStop` the other, and the last progress update released the times.
    expect(states.at(-1)).toEqual(open('running', { generation: 6 }));
    expect(sessionStep(states.at(-1)!, { type: 'close' })).toEqual(CLOSED);
  });
});
