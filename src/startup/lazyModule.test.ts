/*
 * Drives the lazy loader with an importer whose promises the test settles by hand, so that the
 * states between the start and end of a load can be observed. Together the cases cover sharing one
 * import, retrying after a failure, and an importer that throws before returning a promise.
 */
import { describe, expect, it } from 'vitest';
import { createLazyModule } from './lazyModule';

function deferredImporter<T>() {
  const calls: { resolve(value: T): void; reject(error: unknown): void }[] = [];
  const importer = () =>
    new Promise<T>((resolve, reject) => {
      // A promise's executor runs at once, so calls grows as soon as load() invokes the importer,
      // without awaiting anything.
      calls.push({ resolve, reject });
    });
  return { importer, calls };
}

describe('createLazyModule', () => {
  it('imports once for every caller and keeps the module', async () => {
    const { importer, calls } = deferredImporter<string>();
    const lazy = createLazyModule(importer);
    expect(lazy.getState()).toEqual({ status: 'idle' });
    const first = lazy.load();
    const second = lazy.load();
    expect(calls).toHaveLength(1);
    expect(lazy.getState()).toEqual({ status: 'loading' });
    calls[0].resolve('screen');
    await expect(first).resolves.toBe('screen');
    await expect(second).resolves.toBe('screen');
    await expect(lazy.load()).resolves.toBe('screen');
    expect(calls).toHaveLength(1);
    expect(lazy.getState()).toEqual({ status: 'ready', value: 'screen' });
  });

  it('asks again after a failed import, and tells its listeners each change', async () => {
    const { importer, calls } = deferredImporter<string>();
    const lazy = createLazyModule(importer);
    const seen: string[] = [];
    // The state is stored before the listeners run, so getState() already gives the new status
    // here.
    const unsubscribe = lazy.subscribe(() => seen.push(lazy.getState().status));
    const failing = lazy.load();
    calls[0].reject(new Error('chunk request failed'));
    await expect(failing).rejects.toThrow('chunk request failed');
    expect(lazy.getState().status).toBe('failed');
    // A failure clears the pending promise, so this load calls the importer again and does not
    // return the rejected one.
    const retry = lazy.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve('screen');
    await expect(retry).resolves.toBe('screen');
    expect(seen).toEqual(['loading', 'failed', 'loading', 'ready']);
    unsubscribe();
    await lazy.load();
    expect(seen).toHaveLength(4);
  });

  it('turns an importer that throws at once into a failed load', async () => {
    const lazy = createLazyModule<string>(() => {
      throw new Error('no such chunk');
    });
    // The throw must come out as a rejection: if load() itself threw, there would be no promise
    // for rejects to inspect.
    await expect(lazy.load()).rejects.toThrow('no such chunk');
    expect(lazy.getState().status).toBe('failed');
  });
});
