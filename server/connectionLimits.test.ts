/*
 * Checks how a connection cap is derived from the text of the process limits, and how a gate with
 * a given cap picks the connection to close. Plain strings stand for sockets, so the order of
 * closing can be compared as a list. The gate cases run fixed sequences of calls, because the
 * order of admissions and of returns to idle decides who gives way next.
 */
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
  // The cap is half the limit but at least 16, so 20 gives 16 rather than 10. An unlimited value
  // parses to null and counts as 1024, hence 512.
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

/**
 * A gate over named connections that notes each one it closes: `admitted`
 * are let in first, and then the `busy` ones get a request.
 */
function gateOf(cap: number, admitted: string[] = [], busy: string[] = []) {
  const closed: string[] = [];
  const gate = connectionGate<string>(cap, (connection) => closed.push(connection));
  for (const connection of admitted) gate.admit(connection);
  for (const connection of busy) gate.busy(connection);
  return { gate, closed };
}

describe('connectionGate', () => {
  it('admits up to the cap, then closes the connection that has waited longest', () => {
    const { gate, closed } = gateOf(3);
    expect(['a', 'b', 'c'].map((c) => gate.admit(c))).toEqual([true, true, true]);
    expect(closed).toEqual([]);
    gate.busy('a');
    // b waits longest now that a has a request under way.
    expect(gate.admit('d')).toBe(true);
    expect(closed).toEqual(['b']);
    gate.idle('a');
    // c began waiting before a did again.
    gate.admit('e');
    // The waiting order is now d, a, e, so d goes and a, e and f stay.
    gate.admit('f');
    expect(closed).toEqual(['b', 'c', 'd']);
    expect(gate.size).toBe(3);
  });

  it('refuses a new connection only when every open one is busy', () => {
    const { gate, closed } = gateOf(2, ['a', 'b'], ['a', 'b']);
    expect(gate.admit('c')).toBe(false);
    // A refused newcomer goes through the close callback too.
    expect(closed).toEqual(['c']);
    expect(gate.size).toBe(2);
    gate.gone('a');
    expect(gate.admit('c')).toBe(true);
    expect(closed).toEqual(['c']);
    expect(gate.size).toBe(2);
  });

  it('forgets a closed connection, and an answer that ends after it closed', () => {
    const { gate, closed } = gateOf(2, ['a', 'b'], ['a']);
    gate.gone('a');
    // a is no longer open, so this late call returns early instead of queuing it again.
    gate.idle('a');
    expect(gate.size).toBe(1);
    gate.admit('c');
    expect(closed).toEqual([]);
    // c took the free place without closing anyone; now the gate is full and b has waited longest.
    gate.admit('d');
    expect(closed).toEqual(['b']);
  });

  it('closes every open connection at shutdown, busy or waiting, and none it closed before', () => {
    const { gate, closed } = gateOf(2, ['a', 'b'], ['a']);
    gate.admit('c');
    expect(closed).toEqual(['b']);
    // Closing follows admission order: a, then c, which had taken b's place.
    gate.closeAll();
    expect(closed).toEqual(['b', 'a', 'c']);
    expect(gate.size).toBe(0);
    // The sockets' own close events come after and change nothing.
    gate.gone('a');
    gate.gone('c');
    expect(gate.size).toBe(0);
  });
});
