/*
 * Proves that the app description in app.ts builds into the same configuration as a hand-written
 * fixture, down to which objects are shared. Both builders get the same settings function; the
 * keys are then read in several orders and graphDifferences compares the two graphs, an empty list
 * meaning equal. Other tests pin the lazy getters and the module's exports, and one makes
 * graphDifferences report known differences, so that its empty list carries weight. The last
 * statement compares types and works only in the type check.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildConfig, identityOf } from '../../src/app_description/build_config';
import { checkDescription } from '../../src/app_description/check_description';
import * as current from '../../src/builder/config';
import { graphDifferences } from '../../tests/support/graph_differences';
import * as legacy from '../../tests/fixtures/legacy_talks_config';
import { testBuildSettings } from '../../tests/support/test_settings';
import talks from './app';

const settings = () => testBuildSettings();

// Each value built on demand: the order of the first reads must not change what is built or shared.
const START_UP = [
  'activityList',
  'globalTheme',
  'bannerAds',
  'interstitialAds',
  'appDrawer',
  'nativeAds',
  'splashScreenActivityModel',
  'adReporterModel',
  'rewardAds',
];
/**
 * Each function must return every key once: what it puts first is filtered from the rest, so keys
 * a, appDrawer, b read as appDrawer, a, b.
 */
const orders: ReadonlyArray<readonly [string, (keys: string[]) => string[]]> = [
  ['in start-up order', (keys) => [...START_UP, ...keys.filter((k) => !START_UP.includes(k))]],
  ['drawer first', (keys) => ['appDrawer', ...keys.filter((k) => k !== 'appDrawer')]],
  ['models before their themes and activities', (keys) => [...keys].sort().reverse()],
  ['definition order', (keys) => keys],
];

describe('the shipped app built from its description', () => {
  it('passes its own check', () => {
    expect(checkDescription(talks)).toEqual([]);
  });

  it.each(orders)('equals the hand-written configuration value for value, read %s', (_, order) => {
    const before = legacy.createConfig(settings);
    const after = buildConfig(talks, settings);
    const keys = Object.keys(before);
    // The comparison below reads only the fixture's keys, so an extra key in the built
    // configuration would show only here.
    expect(Object.keys(after).sort()).toEqual([...keys].sort());
    const read = order(keys);
    const values = (c: object) => Object.fromEntries(read.map((k) => [k, (c as Record<string, unknown>)[k]]));
    const a = values(before);
    const b = values(after);
    expect(graphDifferences(a, b, { shared: { a: Object.values(a), b: Object.values(b) } })).toEqual([]);
    // every value stays one object, whichever read built it
    for (const k of read) expect((after as unknown as Record<string, unknown>)[k]).toBe(b[k]);
  });

  it('builds nothing until a value is read, and reads the settings only for the values that need them', () => {
    const spy = vi.fn(settings);
    const c = buildConfig(talks, spy);
    // Looks at the property descriptor, because reading the value would run the getter and build
    // it.
    for (const k of Object.keys(c))
      expect(Object.getOwnPropertyDescriptor(c, k)?.get, `${k} is built on first read`).toBeTypeOf(
        'function',
      );
    expect(spy).not.toHaveBeenCalled();
    // Reading is what builds: void discards the value but still runs the getter.
    void c.activityList;
    void c.appDrawer;
    expect(spy).not.toHaveBeenCalled();
    void c.adReporterModel;
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('keeps the configuration module’s exports', () => {
    const exportsOf = (m: typeof current | typeof legacy) => ({
      appName: m.appName,
      appVersion: m.appVersion,
      versionCode: m.versionCode,
      applicationId: m.applicationId,
      builderVersion: m.builderVersion,
      projectId: m.projectId,
      interstitialInterval: m.interstitialInterval,
      speakerName: m.speakerName,
      environment: m.environment,
      homeRoute: m.homeRoute,
    });
    expect(exportsOf(current)).toEqual(exportsOf(legacy));
    expect(identityOf(talks).homeRoute).toBe(legacy.homeRoute);
    expect(graphDifferences(current.createConfig(settings), legacy.createConfig(settings))).toEqual([]);
  });

  it('the graph comparison sees a value shared differently and a field of another type', () => {
    const before = legacy.createConfig(settings);
    const after = buildConfig(talks, settings);
    const shared = (c: typeof before) => ({ activityList: c.activityList, appDrawer: c.appDrawer });
    expect(graphDifferences(shared(before), shared(after))).toEqual([]);
    // a drawer that holds a copy of the dashboard model instead of the activity's own
    const tile = after.appDrawer.items[0] as { activityModel: unknown };
    // The copy has equal fields, so only its identity can differ; the pair was equal just before,
    // so the one reported path comes from this change.
    Object.defineProperty(tile, 'activityModel', {
      value: after.dashboardModel1728822332564843.copyWith({}),
    });
    expect(graphDifferences(shared(before), shared(after))).toEqual([
      '.appDrawer.items[0].activityModel: shared differently',
    ]);
    expect(graphDifferences({ x: 1 }, { x: '1' })).toEqual(['.x: 1 ≠ "1"']);
  });
});

// The configuration's type is derived from the description's stamps: it is today's, both ways.
const sameType: [legacy.Config, current.Config] = [
  undefined as unknown as current.Config,
  undefined as unknown as legacy.Config,
];
// The tuple assigns each Config to the other, so a type that fits only one way stops the type
// check; at run time both entries are undefined.
void sameType;
