/**
 * How long work may run before the host draws and answers input, on this
 * platform: its clock and its way of giving the host a turn.
 */
import type { WorkScheduler } from '../api/catalogue';

interface HostGlobals {
  scheduler?: { yield?: () => Promise<void> };
  MessageChannel?: new () => {
    port1: { onmessage: (() => void) | null };
    port2: { postMessage(message: unknown): void };
  };
  performance?: { now(): number };
}

const host = globalThis as HostGlobals;

/**
 * Lets the host draw and answer input before work goes on: the browser's
 * `scheduler.yield()` where it has one (the work then goes on ahead of other
 * queued tasks), else a message to ourselves (a task of its own, without the
 * minimum delay of nested timers), else a timer.
 */
export function yieldToHost(): Promise<void> {
  const scheduler = host.scheduler;
  if (scheduler && typeof scheduler.yield === 'function') return scheduler.yield();
  const Channel = host.MessageChannel;
  if (Channel) {
    return new Promise((resolve) => {
      const channel = new Channel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const now = host.performance
  ? () => (host.performance as { now(): number }).now()
  : () => Date.now();

export const hostScheduler: WorkScheduler = { now, yieldToHost };
