import { describe, expect, it } from 'vitest';
import { createHandOver } from './handOver';

describe('hand-over of a pending answer', () => {
  it('gives the answer to the first taker only', async () => {
    const handOver = createHandOver(Promise.resolve('answer'));
    const first = handOver.take();
    expect(handOver.take()).toBeUndefined();
    await expect(first).resolves.toBe('answer');
  });

  it('gives nothing once dropped', () => {
    const handOver = createHandOver(Promise.resolve('answer'));
    handOver.drop();
    expect(handOver.take()).toBeUndefined();
  });

  it("hands a failure to the taker as it is", async () => {
    const failure = new TypeError('Failed to fetch');
    const handOver = createHandOver(Promise.reject(failure));
    await expect(handOver.take()).rejects.toBe(failure);
  });

  it('shows the answer once it has come, without taking it', async () => {
    let arrive: (value: string) => void = () => {};
    const handOver = createHandOver(new Promise<string>((resolve) => (arrive = resolve)));
    expect(handOver.peek()).toBeUndefined();
    arrive('answer');
    await Promise.resolve();
    expect(handOver.peek()).toBe('answer');
    await expect(handOver.take()).resolves.toBe('answer');
  });

  it.each([
    ['taken', (h: { take(): unknown; drop(): void }) => h.take()],
    ['dropped', (h: { take(): unknown; drop(): void }) => h.drop()],
  ])('shows nothing once %s', async (_, end) => {
    const handOver = createHandOver(Promise.resolve('answer'));
    await Promise.resolve();
    expect(handOver.peek()).toBe('answer');
    end(handOver);
    expect(handOver.peek()).toBeUndefined();
  });

  it('shows nothing of a failure', async () => {
    const handOver = createHandOver(Promise.reject(new TypeError('Failed to fetch')));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handOver.peek()).toBeUndefined();
  });

  it('lets a failure nobody takes go without an unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      createHandOver(Promise.reject(new TypeError('Failed to fetch'))).drop();
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', note);
    }
    expect(unhandled).toEqual([]);
  });
});
