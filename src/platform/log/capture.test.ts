/*
 * Opens two overlapping captures, writes to the three log channels, and compares the records each
 * capture holds once stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs, consoleLog, debugPrint, developerLog, setDebugPrinter } from './index';

// The printer is module state that outlives a test, so one printing to the console is put back.
afterEach(() => setDebugPrinter((message) => console.debug(message)));

describe('captureLogs', () => {
  it('keeps every channel for the test and prints nothing until the last capture stops', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const printed: string[] = [];
    setDebugPrinter((m) => printed.push(m));
    const outer = captureLogs();
    const inner = captureLogs();
    consoleLog('a');
    developerLog('b', { name: 'ads' });
    debugPrint('c');
    inner.stop();
    // A repeated stop does nothing, and the outer capture goes on collecting.
    inner.stop();
    consoleLog('d');
    outer.stop();
    expect(outer.records.map((r) => [r.channel, r.message])).toEqual([
      ['console', 'a'],
      ['developer', 'b'],
      ['debug', 'c'],
      ['console', 'd'],
    ]);
    // "d" is missing here because it was written after the inner capture stopped.
    expect(inner.records.map((r) => r.message)).toEqual(['a', 'b', 'c']);
    expect([log.mock.calls.length, info.mock.calls.length, printed]).toEqual([0, 0, []]);
    consoleLog('e');
    debugPrint('f');
    expect([log.mock.calls, printed]).toEqual([[['e']], ['f']]);
  });
});
