/*
 * Checks two configurations, the shipped app's and the example's, through the same steps a build
 * takes: createConfig is given the settings, and buildAppModel turns the result into the app
 * model. The tests then compare that model, or the player models taken from the config, with fixed
 * expectations. The last test goes past the configuration and reads the example's audio files from
 * disk, to hold the chapter marks against real durations.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseFile } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import type { AudiosListContentSource } from '../../src/audio_player_activity/models/audios_list_content_source';
import { chaptersOfMarks } from '../../src/audio_player_activity/transcript/recording_text';
import { type ConfigModule, playerModels } from '../../src/builder/app_config';
import { buildAppModel } from '../../src/builder/build_app_model';
import { contrastWarningText, contrastWarnings } from '../../src/app_description/contrast_warnings';
import * as shipped from '../../src/builder/config';
import { validateConfig } from '../../src/app_description/validate_config';
import { testBuildSettings } from '../../tests/support/test_settings';
import { configModuleOf } from '../../tests/support/app_module';
import description from './app';

const lectures = configModuleOf(description);

const settings = () => testBuildSettings();
// Both modules export what a build compiles in.
const modules: ReadonlyArray<readonly [string, ConfigModule, string]> = [
  ['shipped', shipped, '../../public'],
  ['lectures', lectures, './public'],
];

describe('two apps from two configurations', () => {
  it.each(modules)('%s: passes validation with every named asset file in its own folder', (_, m, dir) => {
    // Resolved from this test's own folder, so the result does not depend on where the test run
    // was started.
    const publicDir = join(import.meta.dirname, dir);
    const app = buildAppModel(m.createConfig(settings), m);
    expect(validateConfig(app, { assetExists: (p) => existsSync(join(publicDir, p)) })).toEqual([]);
  });

  it('the example’s players draw their controls in colours that read on their background', () => {
    const app = buildAppModel(lectures.createConfig(settings), lectures);
    // Only warnings whose pair mentions the sleep timer or the seek bar count here; a warning
    // about another pair does not fail this test.
    const players = contrastWarnings(app).filter((w) => /sleep timer|seek bar/.test(w.pair));
    expect(players.map(contrastWarningText)).toEqual([]);
  });

  it('the shipped app keeps every listener feature off; the example turns each one on', () => {
    // The order inside each player's row matters: the expected rows below list the same six values
    // by position.
    const features = (m: ConfigModule) => {
      const c = m.createConfig(settings);
      return {
        miniPlayer: buildAppModel(c, m).miniPlayer,
        players: playerModels(c).map((p) => [
          p.resumePlayback,
          p.skipBackSeconds,
          p.skipForwardSeconds,
          p.showDurations,
          p.sleepPresets,
          p.rememberSpeed,
        ]),
      };
    };
    expect(features(shipped)).toEqual({
      miniPlayer: false,
      players: [
        [false, 0, 0, false, false, false],
        [false, 0, 0, false, false, false],
      ],
    });
    const example = features(lectures);
    expect(example.miniPlayer).toBe(true);
    // Also fixes the number of players at three, with 10 seconds back and 30 forward on each.
    expect(example.players).toEqual(Array(3).fill([true, 10, 30, true, true, true]));
  });

  it('the example is another app: its own name, identifier, home, three players and no ads', () => {
    const a = buildAppModel(lectures.createConfig(settings), lectures);
    const b = buildAppModel(shipped.createConfig(settings), shipped);
    expect([a.appName, a.applicationId]).toEqual(['Open Lectures', 'org.openlectures.app']);
    expect(a.homeRoute).not.toBe(b.homeRoute);
    expect(a.activityList.map((x) => x.model.typeName)).toEqual([
      'AudioPlayerModel',
      'AudioPlayerModel',
      'AudioPlayerModel',
      'DashboardModel',
      'AboutModel',
    ]);
    expect([a.bannerAds, a.interstitialAds]).toEqual([[], []]);
    expect(a.activityList.some((x) => x.model.showBanner || x.model.showInterstitial)).toBe(false);
  });

  it('every recording of the example has chapters: from its start, in order, each begun before it ends', async () => {
    // Faults are collected rather than asserted one by one, so a single run names every recording
    // that has one.
    const faults: string[] = [];
    for (const p of playerModels(lectures.createConfig(settings)))
      for (const { source } of (p.contentSource as AudiosListContentSource).audios) {
        // A recording without a text entry yields no marks, and is then reported below for having
        // fewer than two chapters.
        const marks = p.recordingTexts[`asset:///${source}`]?.chapters ?? [];
        const chapters = chaptersOfMarks(marks);
        // The length the file's own frames give, read by another reader than the app's.
        const { format } = await parseFile(join(import.meta.dirname, 'public', source));
        // An unknown duration counts as 0, which makes the last check report the recording instead
        // of passing it.
        const length = format.duration ?? 0;
        const starts = chapters.map((c) => c.start);
        // The first matching branch wins, so a recording adds at most one fault. Comparing the two
        // counts catches marks that did not become chapters: 5 marks giving 4 chapters is a fault.
        // In a 60 s recording, a last chapter at 59.4 s passes and one at 59.6 s does not.
        if (chapters.length < 2 || chapters.length !== marks.length)
          faults.push(`${source}: chapters ${starts}`);
        else if (starts[0] !== 0) faults.push(`${source}: first chapter at ${starts[0]} s`);
        else if (new Set(starts).size !== starts.length) faults.push(`${source}: two chapters at one time`);
        // The last one lasts long enough to be heard.
        else if (starts.at(-1)! > length - 0.5)
          faults.push(`${source}: a chapter at ${starts.at(-1)} s of ${length} s`);
      }
    expect(faults).toEqual([]);
  });
});
