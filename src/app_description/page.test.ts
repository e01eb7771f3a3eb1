/*
 * Builds the start page of a description and checks it against that description's fields and the
 * configuration made from it. A description goes through `appPageOf` and `pageValues`, and
 * `fillTemplate` puts the result into the shared `index.html` text; `buildConfig` turns the same
 * description into the splash model. Comparing the two keeps the plain-HTML splash and the app's
 * splash alike in picture, spot and colours. Variants spread from the two real apps cover
 * defaults, escaping, translucent colours and failures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import lectures from '../../examples/lectures/app';
import { fillTemplate, pageValues } from '../../scripts/lib/app_page.mjs';
import { testBuildSettings } from '../../tests/support/test_settings';
import talks from '../../apps/talks/app';
import { pictureSources } from '../platform/assets';
import { cssColor } from '../platform/theme';
import { buildConfig } from './build_config';
import { defineApp } from './define_app';
import { appPageOf } from './page';

/**
 * Taken from this module's own folder, so the paths below hold whatever directory the tests are
 * started from.
 */
const root = join(import.meta.dirname, '../..');
const template = readFileSync(join(root, 'index.html'), 'utf8');
/**
 * Label, description and the folder with that app's packaged files; `as const` keeps the rows
 * tuples, so the test's parameters get their own types.
 */
const apps = [
  ['the shipped app', talks, 'public'],
  ['the example app', lectures, 'examples/lectures/public'],
] as const;

/**
 * `publicDir` must be the folder of the app that `d` takes its pictures from: a splash picture
 * that is not there rejects the promise.
 */
async function pageOf(d: Parameters<typeof appPageOf>[0], publicDir: string) {
  return fillTemplate(template, await pageValues(appPageOf(d), join(root, publicDir)));
}

describe('the page made from a description', () => {
  it.each(apps)(
    'of %s carries the configured picture and spot, so the first paint matches the app splash',
    async (_, d, publicDir) => {
      const html = await pageOf(d, publicDir);
      const m = buildConfig(d, () => testBuildSettings()).splashScreenActivityModel;
      // Gives undefined for an attribute that is absent or empty, which then fails against the
      // number's text.
      const attr = (name: string) => new RegExp(`${name}="([^"]+)"`).exec(html)?.[1];
      expect(attr('data-image-width')).toBe(String(m.imageWidth));
      expect(attr('data-image-height')).toBe(String(m.imageHeight));
      expect(attr('data-indicator-x')).toBe(String(m.indicatorX));
      expect(attr('data-indicator-y')).toBe(String(m.indicatorY));
      expect(attr('data-indicator-size')).toBe(String(m.indicatorSize));
      // The modern copy the app's splash shows too, so the picture is fetched once.
      const { src } = pictureSources(m.image);
      expect(src).toMatch(/\.webp$/);
      expect(html).toContain(`<img class="splash-image" src="${src}"`);
      // The picture fills the window's height and its width follows: 540 by 960 gives 100vh * 540
      // / 960 = 56.25vh.
      expect(html).toContain(`calc(100vh * ${m.imageWidth} / ${m.imageHeight})`);
      const half = m.indicatorSize / 2;
      // The model holds the colour as a number with alpha in the top byte. The mask drops alpha
      // and the padding restores leading zeros: 0xff00ff00 becomes "ff00", then "00ff00".
      const rgb = (m.indicatorColor & 0xffffff).toString(16).padStart(6, '0');
      expect(html).toContain(
        `style="color: #${rgb}; width: ${m.indicatorSize}px; height: ${m.indicatorSize}px; left: calc(50% - ${half}px)`,
      );
      // A tiny copy of the picture is inlined, to show until the picture arrives, on the colour
      // the app's splash paints too.
      expect(html).toMatch(
        new RegExp(
          `background: ${cssColor(m.backgroundColor)} url\\(data:image/jpeg;base64,[A-Za-z0-9+/=]{200,}\\) center / cover`,
        ),
      );
      // A `{{name}}` still in the page would be a hole that was not filled.
      expect(html).not.toMatch(/\{\{\w+\}\}/);
    },
  );

  it('names the app, its colours and its manifest as the shipped page did', async () => {
    const html = await pageOf(talks, 'public');
    expect(html).toContain('<title>Sermons &amp; Talks</title>');
    expect(html).toContain('<meta name="theme-color" content="#023341" />');
    expect(html).toContain('background: #023341;');
    expect(html).toContain('<html lang="en" dir="ltr">');
    // The manifest is data, so its "&" stays as it is, while the title in the HTML above is
    // escaped.
    expect(appPageOf(talks).manifest).toEqual({
      name: 'Sermons & Talks',
      short_name: 'Talks',
      lang: 'en',
      dir: 'ltr',
      description: 'Recorded talks and Friday sermons to listen to anywhere, also offline.',
      background_color: '#023341',
      theme_color: '#023341',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
    expect(appPageOf(lectures).manifest).toMatchObject({
      name: 'Open Lectures',
      short_name: 'Lectures',
      background_color: '#1b2e24',
      theme_color: '#1b2e24',
    });
  });

  it('fills what a description leaves out from its other fields, and escapes its texts', async () => {
    // `web: undefined` overrides the block spread from `lectures`, so the defaults and the colour
    // scheme decide.
    const d = defineApp({
      ...lectures,
      name: 'Q&A <Live> "Talks"',
      web: undefined,
      colors: { ...lectures.colors, background: '#80102030' },
      splash: {
        image: lectures.splash.image,
        imageWidth: 540,
        imageHeight: 960,
        indicatorColor: '#80ff0000',
      },
    });
    const page = appPageOf(d);
    // `#80102030` loses its alpha here, because both manifest colours are made opaque.
    expect(page.manifest).toMatchObject({
      short_name: d.name,
      theme_color: '#102030',
      background_color: '#102030',
    });
    // `toMatchObject` ignores extra keys, so the absent key needs its own check.
    expect(page.manifest).not.toHaveProperty('description');
    // The spot is the picture's centre, 540 / 2 and 960 / 2, and the alpha pair moves from the
    // front to the end for CSS.
    expect(page.splash).toMatchObject({
      indicatorX: 270,
      indicatorY: 480,
      indicatorSize: 48,
      indicatorColor: '#ff000080',
    });
    const html = await pageOf(d, 'examples/lectures/public');
    expect(html).toContain('<title>Q&amp;A &lt;Live&gt; &quot;Talks&quot;</title>');
  });

  it.each([
    ['the page’s background by default', {}, '#023341', '#023341'],
    ['its own colour, apart from the page’s', { backgroundColor: '#0a1b2c' }, '#0a1b2c', '#023341'],
    [
      'a translucent colour as CSS writes it',
      { backgroundColor: '#80102030' },
      'rgba(16, 32, 48, 0.502)',
      '#023341',
    ],
  ] as const)('paints the splash of both the page and the app on %s', async (_, more, splash, page) => {
    const d = defineApp({ ...talks, splash: { ...talks.splash, ...more } });
    const html = await pageOf(d, 'public');
    const m = buildConfig(d, () => testBuildSettings()).splashScreenActivityModel;
    // In the translucent row, alpha 0x80 is 128 / 255, or 0.502.
    expect(cssColor(m.backgroundColor)).toBe(splash);
    // The page writes that colour as `#10203080` and the app as `rgba(…)`, so the page is compared
    // with its own spelling, not with `splash`.
    expect(html).toContain(`style="background: ${appPageOf(d).splash.backgroundColor} url(data:`);
    expect(html).toContain(`html, body { margin: 0; height: 100%; background: ${page};`);
    expect(appPageOf(d).manifest.background_color).toBe(page);
  });

  it('is one template for every app: it holds no app’s colour, picture, size or text', () => {
    // Catches hex colours, inlined pictures, asset paths, pixel sizes of two or more digits, and a
    // title that does not begin with a hole.
    expect(template).not.toMatch(/#[0-9a-f]{3,8}\b|base64,|downloaded_assets|\d{2,}px|<title>[^{]/i);
  });

  it('stops with the field’s name on a missing splash picture or a hole it has no value for', async () => {
    const d = defineApp({ ...lectures, splash: { ...lectures.splash, image: 'downloaded_assets/none.png' } });
    // `pageOf` is async and rejects, whereas `fillTemplate` below throws at once and so needs a
    // function around it.
    await expect(pageOf(d, 'examples/lectures/public')).rejects.toThrow(
      'splash.image: no such packaged picture: downloaded_assets/none.png',
    );
    expect(() => fillTemplate('<p>{{nope}}</p>', {})).toThrow('index.html: no value for {{nope}}');
  });
});
