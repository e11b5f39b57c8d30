/**
 * The prompt for a new build of the web app. The build's service worker does
 * not take over by itself: a new build's worker installs beside the running
 * one and waits, so an open tab keeps one build whole. When one is waiting
 * the app says so; on the listener's word it is told to take over
 * (`SKIP_WAITING`, which the generated worker answers with skipWaiting) and
 * the page loads again, all of it from the new build.
 *
 * A tab that was served by the old worker when another tab's listener said
 * yes loads again too: its worker now holds only the new build's files, and
 * a script of its own build that it had yet to fetch would be gone.
 */

/** The message the build's worker answers by taking over. */
export const TAKE_OVER_MESSAGE = { type: 'SKIP_WAITING' } as const;

interface Events {
  addEventListener(type: string, listener: () => void): void;
}

/** What the prompt reads of a service worker. */
export interface WorkerLike extends Events {
  readonly state: string;
  postMessage(message: unknown): void;
}

export interface RegistrationLike extends Events {
  readonly active: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  update(): Promise<unknown>;
}

export interface WorkerContainerLike extends Events {
  /** The worker that serves this page, if any. */
  readonly controller: WorkerLike | null;
  /** Settles once the page's scope has an active worker (never, where none is registered). */
  readonly ready: Promise<RegistrationLike>;
}

export interface UpdatePromptDeps {
  workers: WorkerContainerLike;
  /** Loads the page again. */
  reload(): void;
  /** Calls back each time the page is shown again (the tab brought back). */
  onShown(listener: () => void): void;
  warn(message: string, error: unknown): void;
}

/** 'current': nothing to say; 'waiting': a new build is ready; 'updating': the listener said yes. */
export type UpdateState = 'current' | 'waiting' | 'updating';

export interface UpdatePrompt {
  start(): void;
  getSnapshot(): UpdateState;
  subscribe(listener: () => void): () => void;
  /** The listener's yes: the new build takes over and the page loads again. */
  accept(): void;
}

export function createUpdatePrompt({
  workers,
  reload,
  onShown,
  warn,
}: UpdatePromptDeps): UpdatePrompt {
  let state: UpdateState = 'current';
  let waiting: WorkerLike | null = null;
  let reloaded = false;
  let started = false;
  const listeners = new Set<() => void>();

  const set = (next: UpdateState) => {
    if (next === state) return;
    state = next;
    for (const listener of Array.from(listeners)) listener();
  };

  const reloadOnce = () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  };

  /**
   * Watched from `ready` on, a worker is installed only while another is
   * active, and then waits for the word.
   */
  const found = (registration: RegistrationLike, worker: WorkerLike) => {
    if (worker === waiting || registration.waiting !== worker) return;
    waiting = worker;
    set('waiting');
  };

  const track = (registration: RegistrationLike, worker: WorkerLike | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') found(registration, worker);
    });
  };

  const watch = (registration: RegistrationLike) => {
    if (registration.waiting) found(registration, registration.waiting);
    track(registration, registration.installing);
    registration.addEventListener('updatefound', () =>
      track(registration, registration.installing),
    );
    // A tab left open asks again whenever it is brought back.
    onShown(() => {
      registration
        .update()
        .catch((error: unknown) => warn('the app could not look for a new version', error));
    });
  };

  return {
    start() {
      if (started) return;
      started = true;
      // The word may come from another tab; once the new worker serves this
      // page, the rest of its own build is gone (a page no worker served
      // reads the network, and only its own yes loads it again).
      if (workers.controller !== null) workers.addEventListener('controllerchange', reloadOnce);
      workers.ready.then(watch, (error: unknown) =>
        warn('the app cannot look for new versions', error),
      );
    },
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    accept() {
      if (state !== 'waiting' || !waiting) return;
      set('updating');
      // Already in charge (another tab's listener said yes first): only the load is left.
      if (waiting.state === 'activating' || waiting.state === 'activated') {
        reloadOnce();
        return;
      }
      const worker = waiting;
      worker.addEventListener('statechange', () => {
        if (worker.state === 'activated') reloadOnce();
        // Replaced by a still newer build before it took over: that one is offered instead.
        else if (worker.state === 'redundant' && waiting === worker) set('current');
      });
      worker.postMessage(TAKE_OVER_MESSAGE);
    },
  };
}
