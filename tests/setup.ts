import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { preloadLazyWidgetsForTest } from '../src/platform/lazy';

// Widgets whose code loads apart from start-up draw at once in tests.
beforeEach(() => preloadLazyWidgetsForTest());

afterEach(() => {
  cleanup();
});
