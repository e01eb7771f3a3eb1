/*
 * Runs the frame guard's check on fake window chains, listed from the top window down, with the
 * innermost one passed in.
 */
import { describe, expect, it } from 'vitest';
import { framedByOwnOrigin } from './frame_guard';

const OWN = 'https://app.example';

/** Windows from the top down, seen from the innermost: another origin's location cannot be read. */
function chain(...origins: string[]): Window {
  const reader = origins.at(-1);
  let parent: Window | undefined;
  for (const origin of origins) {
    // A sandboxed window reports the string 'null' as its origin, which the guard tests before it
    // climbs.
    const w = { origin: origin === 'opaque' ? 'null' : origin } as { parent: Window; origin: string };
    // The top window is its own parent; without that the guard's climb would not end.
    w.parent = parent ?? (w as unknown as Window);
    Object.defineProperty(w, 'location', {
      get: () => {
        // For app, terms, app the read fails at terms, so the guard must climb on to match the
        // top.
        if (origin !== reader) throw new DOMException('blocked', 'SecurityError');
        return { origin };
      },
    });
    parent = w as unknown as Window;
  }
  return parent!;
}

describe('framedByOwnOrigin', () => {
  it.each([
    ['the app on its own', [OWN], false],
    ['framed by the app', [OWN, OWN], true],
    ['inside a page of another origin inside the app', [OWN, 'https://terms.example', OWN], true],
    ['embedded by another site', ['https://terms.example', OWN], false],
    ['in a sandboxed frame without an origin', [OWN, 'opaque'], true],
  ] as const)('%s: %s', (_name, origins, framed) => {
    expect(framedByOwnOrigin(chain(...origins))).toBe(framed);
  });
});
