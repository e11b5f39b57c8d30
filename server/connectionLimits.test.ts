import { describe, expect, it } from 'vitest';
import { connectionGate, defaultMaxConnections, openFilesLimit } from './connectionLimits';

const LIMITS = (
  soft: string,
) => `Limit                     Soft Limit           Hard Limit           Units
Max cpu time              unlimited            unlimited            seconds
Max open files            ${soft.padEnd(20)} 1048576              files
Max locked memory         8388608              8388608              bytes
`;

describe('the descriptor limit', () => {
  it.each([
    [LIMITS('20000'), 20000, 10000],
    [LIMITS('1024'), 1024, 512],
    [LIMITS('unlimited'), null, 512],
    ['', null, 512],
    [LIMITS('20'), 20, 16],
  ])('%#: limit %s, %s connections', (text, limit, connections) => {
    expect(openFilesLimit(text)).toBe(limit);
    expect(defaultMaxConnections(text)).toBe(connections);
  });
});

describe('connectionGate', () => {
  it('admits up to the cap, then closes the connection that has waited longest', () => {
    const gate = connectionGate<string>(3);
    expect(['a', 'b', 'c'].map((c) => gate.admit(c))).toEqual([null, null, null]);
    gate.busy('a');
    // b waits longest now that a has a request under way.
    expect(gate.admit('d')).toBe('b');
    gate.idle('a');
    // c began waiting before a did again.
    expect(gate.admit('e')).toBe('c');
    expect(gate.admit('f')).toBe('d');
    expect(gate.size).toBe(3);
  });

  it('refuses a new connection only when every open one is busy', () => {
    const gate = connectionGate<string>(2);
    gate.admit('a');
    gate.admit('b');
    gate.busy('a');
    gate.busy('b');
    expect(gate.admit('c')).toBe('c');
    expect(gate.size).toBe(2);
    gate.gone('a');
    expect(gate.admit('c')).toBeNull();
    expect(gate.size).toBe(2);
  });

  it('forgets a closed connection, and an answer that ends after it closed', () => {
    const gate = connectionGate<string>(2);
    gate.admit('a');
    gate.admit('b');
    gate.busy('a');
    gate.gone('a');
    gate.idle('a');
    expect(gate.size).toBe(1);
    expect(gate.admit('c')).toBeNull();
    expect(gate.admit('d')).toBe('b');
  });
});
