import { describe, expect, it } from 'vitest';
import { createPictureGate } from './pictureGate';

function frames() {
  const queued: (() => void)[] = [];
  return { nextFrame: (run: () => void) => queued.push(run), draw: () => queued.splice(0).forEach((run) => run()) };
}

describe('createPictureGate', () => {
  it('opens only after the frame that follows the first picture', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    let told = 0;
    gate.subscribe(() => told++);
    draw();
    expect(gate.isOpen()).toBe(false);
    gate.firstPictureSettled();
    expect(gate.isOpen()).toBe(false);
    draw();
    expect(gate.isOpen()).toBe(true);
    expect(told).toBe(1);
  });

  it('tells each listener once, however many first pictures settle', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    let told = 0;
    gate.subscribe(() => told++);
    gate.firstPictureSettled();
    gate.firstPictureSettled();
    draw();
    gate.firstPictureSettled();
    draw();
    expect(told).toBe(1);
  });

  it('does not tell a listener that left before it opened', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    let told = 0;
    const leave = gate.subscribe(() => told++);
    leave();
    gate.firstPictureSettled();
    draw();
    expect(told).toBe(0);
  });
});
