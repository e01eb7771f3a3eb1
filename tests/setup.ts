import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { preloadLazyWidgetsForTest } from '../src/platform/lazy';
import { type LogWriter, setLogWriterForTest } from '../src/platform/log';

// Widgets whose code loads apart from start-up draw at once in tests.
beforeEach(() => preloadLazyWidgetsForTest());

// The app's own log is held for each test and printed only if the test fails, so a passing run
// shows the summary alone. Tests that check a line read it through the log module's capture.
beforeEach((context) => {
  const held: Array<[keyof LogWriter, unknown[]]> = [];
  const hold =
    (level: keyof LogWriter) =>
    (...args: unknown[]) =>
      held.push([level, args]);
  setLogWriterForTest({ log: hold('log'), info: hold('info'), debug: hold('debug') });
  context.onTestFailed(() => {
    for (const [level, args] of held) console[level](...args);
  });
});

afterEach(() => {
  setLogWriterForTest(null);
  cleanup();
});
