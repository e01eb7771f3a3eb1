import { NavigationController } from '../builder_base/services/navigation_controller';
import { Flurry } from '../platform/flurry';

/**
 * Handles for end-to-end tests, installed only in builds made with
 * VITE_E2E_HOOKS=1; the shipped build does not contain this module.
 */
export function installE2eHooks(): void {
  (globalThis as Record<string, unknown>).__app = { NavigationController, Flurry };
}
