import { describe, expect, it } from 'vitest';
import { createPictureGate } from './pictureGate';

function frames() {
  const queued: (() => void)[] = [];
  return { nextFrame: (run: () => void) => queued.push(run), draw: () => queued.splice(0).forEach((run) => run()) };
}

describe('createPictureGate', () => {
  it('opens two frames after the last of the first pictures is ready, not after the first of them', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    let told = 0;
    gate.subscribe(() => told++);
    const backdrop = gate.expectFirstPicture();
    const poster = gate.expectFirstPicture();
    draw();
    backdrop();
    draw();
    draw();
    draw();
    expect(gate.isOpen()).toBe(false);
    poster();
    draw();
    expect(gate.isOpen()).toBe(false);
    draw();
    expect(gate.isOpen()).toBe(true);
    expect(told).toBe(1);
  });

  it('counts a first picture mounted in the same drawing as one that had nothing to load', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    gate.expectFirstPicture()(); // no link: ready at once
    const poster = gate.expectFirstPicture();
    draw();
    draw();
    expect(gate.isOpen()).toBe(false);
    poster();
    draw();
    draw();
    expect(gate.isOpen()).toBe(true);
  });

  it('does not wait for a first picture that left the screen, nor count one ready twice', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    const gone = gate.expectFirstPicture();
    const poster = gate.expectFirstPicture();
    poster();
    poster();
    draw();
    draw();
    expect(gate.isOpen()).toBe(false);
    gone();
    draw();
    draw();
    expect(gate.isOpen()).toBe(true);
  });

  it('tells each listener once, and none that left before it opened', () => {
    const { nextFrame, draw } = frames();
    const gate = createPictureGate(nextFrame);
    let stayed = 0;
    let left = 0;
    gate.subscribe(() => stayed++);
    gate.subscribe(() => left++)();
    gate.expectFirstPicture()();
    draw();
    draw();
    gate.expectFirstPicture()();
    draw();
    draw();
    expect([stayed, left]).toEqual([1, 0]);
    expect(gate.isOpen()).toBe(true);
  });
});
