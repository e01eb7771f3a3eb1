import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { preloadLazyWidgetsForTest } from '../src/builder_base/widgets/lazy_widget';

// Widgets whose code loads apart from start-up draw at once in tests.
beforeEach(() => preloadLazyWidgetsForTest());

afterEach(() => {
  cleanup();
});
