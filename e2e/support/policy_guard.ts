import { afterEach, expect } from 'vitest';
import { takePolicyViolations } from './browser';

// Any Content Security Policy violation fails the test it happened in.
afterEach(() => {
  expect(takePolicyViolations(), 'Content Security Policy violations').toEqual([]);
});
