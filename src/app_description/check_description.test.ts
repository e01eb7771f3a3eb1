/*
 * Pins down the exact messages for faulty descriptions and the warnings for valid but doubtful
 * ones. Each case starts from the shipped talks app, spoils a deep copy in one or a few places and
 * compares the complete list of messages. The first table holds fields that are wrong in
 * themselves, the second holds places that contradict each other, such as a route that names no
 * activity. Many cases address activities, cards and drawer entries by index, so reordering the
 * talks app changes what they test.
 */
import { describe, expect, it } from 'vitest';
import talks from '../../apps/talks/app';
import { checkDescription, descriptionWarnings } from './check_description';

/**
 * `any` lets a case write values the description's type forbids, which is the point of most of
 * them.
 */
type Json = Record<string, any>;
const broken = (change: (d: Json) => void) => {
  // The copy has to be deep: the cases change nested objects, and `talks` is one module object
  // shared by every test here.
  const d = structuredClone(talks) as Json;
  change(d);
  return checkDescription(d);
};

describe('checkDescription', () => {
  // Each row holds the case's name, the change and the full list of messages in order. Since the
  // lists must be equal, a row also proves that the change causes no further message.
  it.each<[string, (d: Json) => void, string[]]>([
    ['an unknown field', (d) => (d.titel = 'x'), ['titel: unknown field']],
    [
      'a misspelt field deep inside',
      (d) => {
        // Renaming a field gives two messages, the unknown name first and then the missing one,
        // which carries the field's own description in brackets.
        d.activities[0].playlist[3].fiel = d.activities[0].playlist[3].file;
        delete d.activities[0].playlist[3].file;
      },
      [
        'activities[0].playlist[3].fiel: unknown field',
        'activities[0].playlist[3].file: required field missing (A packaged asset path ("downloaded_assets/…mp3") or an https address.)',
      ],
    ],
    [
      'a number for a text',
      (d) => (d.activities[1].playlist[3].file = 12),
      ['activities[1].playlist[3].file: must be a text, not 12'],
    ],
    [
      'a colour by name',
      (d) => (d.colors.primary = 'white'),
      ['colors.primary: must be a colour "#rrggbb" or "#aarrggbb", not "white"'],
    ],
    [
      'a colour as a number',
      (d) => (d.splash.indicatorColor = 0xffffffff),
      ['splash.indicatorColor: must be a colour "#rrggbb" or "#aarrggbb", not 4294967295'],
    ],
    [
      'a value outside its choices',
      (d) => (d.activities[0].navigationButton = 'back'),
      ['activities[0].navigationButton: must be one of "drawer", "backButton", "none", "null", not "back"'],
    ],
    [
      'an unknown kind of activity',
      (d) => (d.activities[2].kind = 'web'),
      ['activities[2].kind: must be one of "player", "dashboard", "about", not "web"'],
    ],
    [
      'a transcript over plain http, one outside the packaged files, and a chapter at no readable time',
      (d) => {
        // The second path starts in the right folder but climbs out of it with "..", so checking
        // the beginning alone would let it through.
        d.activities[0].playlist[0].transcript = 'http://t.example/a.vtt';
        d.activities[0].playlist[1].transcript = 'downloaded_assets/../secret.vtt';
        // "1:75" has the shape of a time but 75 is no count of seconds. The number 3 is a valid
        // start, so the second chapter is faulted for its missing title alone.
        d.activities[0].playlist[2].chapters = [{ start: '1:75', title: 'x' }, { start: 3 }];
      },
      [
        'activities[0].playlist[0].transcript: must be a packaged "downloaded_assets/….vtt" or ".srt" file, or an https address (the app fetches nothing over plain http), not "http://t.example/a.vtt"',
        'activities[0].playlist[1].transcript: must be a packaged "downloaded_assets/….vtt" or ".srt" file, or an https address (the app fetches nothing over plain http), not "downloaded_assets/../secret.vtt"',
        'activities[0].playlist[2].chapters[0].start: must be a number of at least 0, or must be a time "mm:ss" or "h:mm:ss", not "1:75"',
        'activities[0].playlist[2].chapters[1].title: required field missing (The chapter’s title.)',
      ],
    ],
    [
      'a skip too long and a fraction of a second',
      (d) => {
        // 700 is whole but above 600, and 1.5 is in range but not whole; one message states both
        // rules.
        d.activities[0].skipBackSeconds = 700;
        d.activities[1].skipForwardSeconds = 1.5;
      },
      [
        'activities[0].skipBackSeconds: must be a whole number from 0 to 600, not 700',
        'activities[1].skipForwardSeconds: must be a whole number from 0 to 600, not 1.5',
      ],
    ],
    [
      'a side of a margin, and a margin that is neither',
      (d) => {
        // A margin is either a number or an object of sides. A wrong side is reported at its own
        // path against the one rule for sides, while a text matches neither form, so the message
        // names both.
        d.activities[2].cards[3].margin.left = '12';
        d.activities[2].cards[4].margin = 'wide';
      },
      [
        'activities[2].cards[3].margin.left: must be a whole number of at least 0, not "12"',
        'activities[2].cards[4].margin: must be a whole number of at least 0, or must be an object, not "wide"',
      ],
    ],
    ['an object for a list', (d) => (d.activities = {}), ['activities: must be a list, not {}']],
    [
      'a field given as undefined',
      (d) => (d.activities[0].subtitle = undefined),
      ['activities[0].subtitle: must be a text, not undefined'],
    ],
    [
      'a malformed stamp',
      (d) => (d.activities[3].stamp = '123'),
      ['activities[3].stamp: must be 16 digits, not "123"'],
    ],
    [
      'a malformed route',
      (d) => (d.activities[0].route = '/audio player'),
      [
        'activities[0].route: must be a route such as "/dashboard_1675947130_0231b50e6b", not "/audio player"',
      ],
    ],
    [
      'a blank name, a build number past the stores’ and an icon size no screen holds',
      (d) => {
        // A single space is not an empty text, so the name has to be tested for being blank. The
        // number 1e20 is printed in full because JavaScript switches to exponents from 1e21.
        d.name = ' ';
        d.versionCode = 1e20;
        d.theme.iconSize = 1e9;
      },
      [
        'name: must be a name that is not blank, not " "',
        'versionCode: must be a whole number from 1 to 2100000000, not 100000000000000000000',
        'theme.iconSize: must be a whole number from 1 to 512, not 1000000000',
      ],
    ],
    [
      'a splash that would stay for ever',
      (d) => (d.splash.maxDelayMs = 1e12),
      ['splash.maxDelayMs: must be a whole number from 0 to 60000, not 1000000000000'],
    ],
    [
      'a recording over plain http, and one outside the app’s folder',
      (d) => {
        // The first file is a complete address but uses plain http; the second begins with the
        // packaged folder and then leaves it.
        d.activities[0].playlist[0].file = 'http://media.example/talk.mp3';
        d.activities[0].playlist[1].file = 'downloaded_assets/../../../etc/passwd';
      },
      [
        'activities[0].playlist[0].file: must be a packaged file "downloaded_assets/[<screen folder>/]file_<13 digits>.mp3" or an https address (the app plays nothing over plain http), not "http://media.example/talk.mp3"',
        'activities[0].playlist[1].file: must be a packaged file "downloaded_assets/[<screen folder>/]file_<13 digits>.mp3" or an https address (the app plays nothing over plain http), not "downloaded_assets/../../../etc/passwd"',
      ],
    ],
    [
      'pictures outside the app’s folder',
      (d) => {
        // Unlike a recording, a picture may not come from an https address. The web icons follow a
        // wider rule: any path inside the public folder will do.
        d.activities[2].backgroundImage = 'https://pictures.example/back.png';
        // This path is long enough for the message to cut the quoted value, so the expected text
        // ends in "…" without a closing quote.
        d.activities[2].cards[1].image = '../talks/public/downloaded_assets/file_1728819970101.png';
        d.web.favicon = '../../favicon.png';
        d.web.icons = [{ src: '/etc/icon.png', sizes: '192x192' }];
      },
      [
        'activities[2].backgroundImage: must be a packaged file "downloaded_assets/[<screen folder>/]file_<13 digits>.<ext>", not "https://pictures.example/back.png"',
        'activities[2].cards[1].image: must be a packaged file "downloaded_assets/[<screen folder>/]file_<13 digits>.<ext>", not "../talks/public/downloaded_assets/fi…',
        'web.favicon: must be a path inside the app’s public/ folder, such as "icons/icon-192.png", not "../../favicon.png"',
        'web.icons[0].src: must be a path inside the app’s public/ folder, such as "icons/icon-192.png", not "/etc/icon.png"',
      ],
    ],
    [
      'a malformed ad unit id',
      (d) => (d.ads = { banners: ['ca-app-pub-1234/56'] }),
      [
        'ads.banners[0]: must be an AdMob ad unit id "ca-app-pub-<16 digits>/<10 digits>", not "ca-app-pub-1234/56"',
      ],
    ],
  ])('names the path of %s', (_, change, messages) => {
    expect(broken(change)).toEqual(messages);
  });

  // The routes and keys in these rows are well formed by themselves; what is wrong is how they fit
  // the rest of the description.
  it.each<[string, (d: Json) => void, string[]]>([
    [
      'a drawer entry, a card and the home naming no activity',
      (d) => {
        // The messages follow the order activities, drawer, home, whatever the order of the
        // changes.
        d.drawer.entries[2].route = '/audioplayer_1689704950_ffffffffff';
        d.activities[2].cards[1].route = '/audioplayer_1689704950_eeeeeeeeee';
        d.home = '/dashboard_1675947130_dddddddddd';
      },
      [
        'activities[2].cards[1].route: names no activity (/audioplayer_1689704950_eeeeeeeeee)',
        'drawer.entries[2].route: names no activity (/audioplayer_1689704950_ffffffffff)',
        'home: names no activity (/dashboard_1675947130_dddddddddd)',
      ],
    ],
    [
      'two activities with one stamp and one route',
      (d) => {
        // The second player takes over the first one's stamp and route. Only the later of the two
        // is reported as the duplicate, with the route before the stamp.
        d.activities[1].stamp = d.activities[0].stamp;
        d.activities[1].route = d.activities[0].route;
      },
      [
        'activities[1].route: duplicate route /audioplayer_1689704950_4e134ae18a',
        'activities[1].stamp: duplicate stamp 1728822332561234',
        // the sermons player is gone, so what opened it names nothing
        'activities[2].cards[2].route: names no activity (/audioplayer_1700324888_e56eb64d98)',
        'drawer.entries[3].route: names no activity (/audioplayer_1700324888_e56eb64d98)',
      ],
    ],
    [
      'two cards with one key, and a link card keyed as another kind',
      (d) => {
        // As with routes, the later card is the one reported. The start of a key depends on the
        // kind of card, so the first card is refused a key that begins like a link card's.
        d.activities[2].cards[4].key = d.activities[2].cards[3].key;
        d.activities[2].cards[0].key = 'linkcard_1689705006_374127cfbf';
      },
      [
        'activities[2].cards[0].key: must start with "dashboardcard_", not "linkcard_1689705006_374127cfbf"',
        'activities[2].cards[4].key: duplicate card key linkcard_1689707324_d5032363d5',
      ],
    ],
  ])('names the path of %s', (_, change, messages) => {
    expect(broken(change)).toEqual(messages);
  });

  it('answers something that is no description at all', () => {
    // At the top there is no field to name, so a fixed text in brackets takes the place of the
    // path.
    expect(checkDescription(null)).toEqual(['(the description): must be an object, not null']);
    // An empty object lacks other required fields as well, so the test looks for one message and
    // does not fix the whole list.
    expect(checkDescription({})).toContain(
      'colors: required field missing (The base colours; every theme takes its colours from them.)',
    );
  });
});

describe('descriptionWarnings', () => {
  it('warns of a player that no card or drawer entry opens, and of nothing in the shipped app', () => {
    expect(descriptionWarnings(talks)).toEqual([]);
    const d = structuredClone(talks) as Json;
    // The last drawer entry is the one that opens the second player, and a dashboard card opens it
    // too. The warning is due once both are gone, so the test removes them one after the other.
    d.drawer.entries.pop();
    expect(descriptionWarnings(d as typeof talks)).toEqual([]); // its card still opens it
    // Takes out the third card, the last way to the second player, which is `activities[1]` in the
    // warning.
    d.activities[2].cards.splice(2, 1);
    expect(descriptionWarnings(d as typeof talks)).toEqual([
      'activities[1]: no card or drawer entry opens /audioplayer_1700324888_e56eb64d98, so nobody can reach it',
    ]);
  });

  it('warns of a drawer entry for the about screen, which the drawer lists at its foot already', () => {
    const d = structuredClone(talks) as Json;
    // The shipped drawer has four entries, so the added one is reported at index 4. Its route does
    // name an activity, which makes this a warning and not an error.
    d.drawer.entries.push({ kind: 'activity', route: '/about' });
    expect(descriptionWarnings(d as typeof talks)).toEqual([
      'drawer.entries[4].route: the drawer ends with "About" already, so it would list it twice',
    ]);
  });
});
