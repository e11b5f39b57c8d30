import { describe, expect, it } from 'vitest';
import { fittedFontSize } from './titleText';

describe('fittedFontSize', () => {
  const box = 200;

  it('keeps the base size for a short title', () => {
    expect(fittedFontSize('Kısa', box, 18, 3)).toBe(18);
  });

  it('steps down for longer titles and never grows with length', () => {
    const sizes = [20, 60, 90, 140, 400].map((n) => fittedFontSize('a'.repeat(n), box, 18, 3));
    expect(sizes[0]).toBe(18);
    expect(sizes[2]).toBeLessThan(18);
    for (let i = 1; i < sizes.length; i += 1) expect(sizes[i]).toBeLessThanOrEqual(sizes[i - 1]);
  });

  it('stops at a floor for absurd lengths', () => {
    expect(fittedFontSize('a'.repeat(5000), box, 18, 3)).toBe(9);
  });
});
