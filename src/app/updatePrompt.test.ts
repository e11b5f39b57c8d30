import { describe, expect, it, vi } from 'vitest';
import {
  TAKE_OVER_MESSAGE,
  createUpdatePrompt,
  type RegistrationLike,
  type WorkerContainerLike,
  type WorkerLike,
} from './updatePrompt';

/** A task later, as the browser's worker lifecycle steps come. */
const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class FakeWorker extends EventTarget implements WorkerLike {
  state = 'installing';
  readonly messages: unknown[] = [];
  constructor(
    readonly build: string,
    private readonly origin: FakeOrigin,
  ) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    // The generated worker answers only this message, and only later.
    if ((message as { type?: string })?.type === TAKE_OVER_MESSAGE.type)
      void later().then(() => this.origin.activate(this));
  }
  setState(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeTab extends EventTarget implements WorkerContainerLike {
  readonly reloads: string[] = [];
  constructor(
    public controller: FakeWorker | null,
    private readonly origin: FakeOrigin,
  ) {
    super();
  }
  get ready(): Promise<RegistrationLike> {
    return this.origin.ready;
  }
}

/** One origin's registration, shared by its tabs, with the lifecycle steps Chromium takes. */
class FakeOrigin extends EventTarget implements RegistrationLike {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  readonly tabs: FakeTab[] = [];
  updates = 0;
  private settle!: (registration: RegistrationLike) => void;
  readonly ready = new Promise<RegistrationLike>((resolve) => {
    this.settle = resolve;
  });

  /** A tab opened now: served by the active worker, if there is one. */
  open(): FakeTab {
    const tab = new FakeTab(this.active, this);
    this.tabs.push(tab);
    return tab;
  }

  async install(build: string): Promise<FakeWorker> {
    const worker = new FakeWorker(build, this);
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    await later();
    this.installing = null;
    if (this.waiting) this.waiting.setState('redundant');
    this.waiting = worker;
    worker.setState('installed');
    if (!this.active) await this.activate(worker);
    return worker;
  }

  async activate(worker: FakeWorker) {
    if (this.waiting !== worker) return;
    const old = this.active;
    this.waiting = null;
    this.active = worker;
    old?.setState('redundant');
    worker.setState('activating');
    // Only pages the old worker served change hands (no clients.claim()).
    for (const tab of this.tabs)
      if (old && tab.controller === old) {
        tab.controller = worker;
        tab.dispatchEvent(new Event('controllerchange'));
      }
    await later();
    worker.setState('activated');
    this.settle(this);
  }

  update() {
    this.updates += 1;
    return Promise.resolve();
  }
}

function promptFor(tab: FakeTab) {
  const shown: (() => void)[] = [];
  const prompt = createUpdatePrompt({
    workers: tab,
    reload: () => tab.reloads.push(tab.controller?.build ?? 'network'),
    onShown: (listener) => shown.push(listener),
    warn: vi.fn(),
  });
  const states: string[] = [];
  prompt.subscribe(() => states.push(prompt.getSnapshot()));
  prompt.start();
  return { prompt, states, show: () => shown.forEach((listener) => listener()) };
}

async function originWith(build: string) {
  const origin = new FakeOrigin();
  await origin.install(build);
  return origin;
}

describe('createUpdatePrompt', () => {
  it('offers a new build that waits, and on the yes loads the page once the new worker has taken over', async () => {
    const origin = await originWith('one');
    const tab = origin.open();
    const { prompt, states } = promptFor(tab);
    await later();
    expect(prompt.getSnapshot()).toBe('current');

    const next = await origin.install('two');
    expect(prompt.getSnapshot()).toBe('waiting');
    // Nothing takes over, nothing loads, until the listener says so.
    await later();
    expect(origin.active?.build).toBe('one');
    expect(tab.reloads).toEqual([]);

    prompt.accept();
    prompt.accept();
    expect(prompt.getSnapshot()).toBe('updating');
    expect(next.messages).toEqual([TAKE_OVER_MESSAGE]);
    await later();
    await later();
    // One load, and it is served by the new build's worker.
    expect(tab.reloads).toEqual(['two']);
    expect(states).toEqual(['waiting', 'updating']);
  });

  it.each([
    ['already waiting when the page starts', true],
    ['installed while the page is open', false],
  ])('a build %s is offered', async (_, before) => {
    const origin = await originWith('one');
    if (before) await origin.install('two');
    const { prompt } = promptFor(origin.open());
    await later();
    if (!before) await origin.install('two');
    expect(prompt.getSnapshot()).toBe('waiting');
  });

  it('offers nothing on a first visit, where the first worker takes over by itself', async () => {
    const origin = new FakeOrigin();
    const tab = origin.open();
    const { prompt, states } = promptFor(tab);
    await origin.install('one');
    await later();
    expect(prompt.getSnapshot()).toBe('current');
    expect(states).toEqual([]);
    expect(tab.reloads).toEqual([]);
  });

  it('a page no worker served, whose listener says yes, loads again once the new worker is in charge', async () => {
    const origin = new FakeOrigin();
    const tab = origin.open();
    const { prompt } = promptFor(tab);
    await origin.install('one');
    await later();
    await origin.install('two');
    expect(prompt.getSnapshot()).toBe('waiting');
    prompt.accept();
    await later();
    expect(tab.reloads).toEqual([]);
    await later();
    await later();
    expect(tab.reloads).toHaveLength(1);
    expect(origin.active?.build).toBe('two');
  });

  it('every tab the old worker served loads again when another tab says yes; an unserved one is left alone', async () => {
    const origin = await originWith('one');
    const [a, b] = [origin.open(), origin.open()];
    const unserved = new FakeTab(null, origin);
    const prompts = [a, b, unserved].map((tab) => promptFor(tab).prompt);
    await later();
    await origin.install('two');
    expect(prompts.map((p) => p.getSnapshot())).toEqual(['waiting', 'waiting', 'waiting']);
    prompts[0].accept();
    await later();
    await later();
    expect([a.reloads, b.reloads, unserved.reloads]).toEqual([['two'], ['two'], []]);
    // The unserved tab's yes after that has nothing to wait for.
    prompts[2].accept();
    expect(unserved.reloads).toHaveLength(1);
  });

  it('a still newer build installed before the yes took effect is offered in its place', async () => {
    const origin = await originWith('one');
    const tab = origin.open();
    const { prompt } = promptFor(tab);
    await later();
    const two = await origin.install('two');
    // The yes reaches a worker that a newer one replaces before it acts on it.
    two.postMessage = (message) => two.messages.push(message);
    prompt.accept();
    const three = await origin.install('three');
    expect(two.state).toBe('redundant');
    expect(prompt.getSnapshot()).toBe('waiting');
    prompt.accept();
    expect(three.messages).toEqual([TAKE_OVER_MESSAGE]);
    await later();
    await later();
    expect(tab.reloads).toEqual(['three']);
  });

  it('asks the browser to look for a new build each time the page is shown again', async () => {
    const origin = await originWith('one');
    const { show } = promptFor(origin.open());
    await later();
    show();
    show();
    expect(origin.updates).toBe(2);
  });
});
