/*
 * Compares two JSON asset manifests with the app descriptions they belong to, so a name, caption
 * or recording changed on one side only makes a test fail. The expected values are derived by a
 * local assetsOf, separate from the function of that name in assets.ts. Both sides are cut down to
 * the fields they share before they are compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import lectures from '../../examples/lectures/app';
import talks from '../../apps/talks/app';
import type { AppDescription } from './define_app';

const root = join(import.meta.dirname, '../..');

/**
 * JSON.parse returns an unchecked value, so these types are an assumption about the file.
 * Subcaptions are declared but not compared.
 */
interface AssetsManifest {
  appName: string;
  speaker: string;
  splash: { path: string; width: number; height: number; spot: [number, number] };
  dashboardBackground?: { path: string };
  cards: { path: string; caption: string; subcaption?: string }[];
  recordings: { path: string; title: string; artist: string; owner: string }[];
}

/** What the asset script must make for a description: its pictures, captions and recordings. */
function assetsOf(d: AppDescription) {
  // An activity that names no route is filed under '/about'.
  const byRoute = new Map(d.activities.map((a) => [a.route ?? '/about', a]));
  const dashboards = d.activities.flatMap((a) => (a.kind === 'dashboard' ? [a] : []));
  return {
    appName: d.name,
    speaker: d.speaker ?? '',
    splash: {
      path: d.splash.image,
      width: d.splash.imageWidth,
      height: d.splash.imageHeight,
      spot: [d.splash.indicatorX ?? d.splash.imageWidth / 2, d.splash.indicatorY ?? d.splash.imageHeight / 2],
    },
    dashboardBackground: dashboards.find((a) => a.backgroundImage)?.backgroundImage,
    cards: dashboards.flatMap((a) =>
      a.cards.flatMap((c) => {
        // A card without a picture adds no entry. Repeated pictures are not merged, so the
        // manifest needs one entry per card with a picture, in the same order.
        if (!c.image) return [];
        const opens = c.kind === 'activity' ? byRoute.get(c.route) : undefined;
        // An activity card's own title wins over the title of the activity it opens.
        const caption = c.kind === 'activity' ? (c.title ?? opens?.title) : c.title;
        return [{ path: c.image, caption }];
      }),
    ),
    recordings: d.activities.flatMap((a) =>
      a.kind === 'player'
        ? a.playlist
            .filter((r) => !/^https?:/.test(r.file))
            .map((r) => ({
              path: r.file,
              title: r.title,
              artist: r.artist ?? d.speaker ?? '',
              owner: a.route,
            }))
        : [],
    ),
  };
}

// The asset script draws the pictures and records the recordings from these manifests (its own
// colours, fonts and tag versions are there too): they must name what the description names.
describe.each([
  ['the shipped app', talks, 'scripts/assets_manifest.json'],
  ['the example app', lectures, 'examples/lectures/assets_manifest.json'],
])('the asset manifest of %s', (_, d, file) => {
  // Read while the tests are being laid out, so a missing or malformed manifest fails before any
  // test here starts.
  const m: AssetsManifest = JSON.parse(readFileSync(join(root, file), 'utf8'));

  it('names the description’s splash, background, card pictures with their captions, and recordings', () => {
    const want = assetsOf(d);
    expect({ appName: m.appName, speaker: m.speaker, splash: m.splash }).toEqual({
      appName: want.appName,
      speaker: want.speaker,
      splash: want.splash,
    });
    // When no dashboard has a background, both sides must be undefined.
    expect(m.dashboardBackground?.path).toBe(want.dashboardBackground);
    expect(m.cards.map((c) => ({ path: c.path, caption: c.caption }))).toEqual(want.cards);
    expect(m.recordings.map(({ path, title, artist, owner }) => ({ path, title, artist, owner }))).toEqual(
      want.recordings,
    );
  });
});
