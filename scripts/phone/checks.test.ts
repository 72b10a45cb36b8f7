/*
 * Feeds small fixtures to the phone build checks and compares the fault sentences they return,
 * where an empty list means a pass. Bundle cases give module paths and a fake file lookup, native
 * project cases give parsed manifest and plist objects, and the Reanimated cases give module
 * source as text. Apart from the project's own firebase.json, the checks see only what is written
 * here. Many cases compare whole lists, so rewording a fault or reordering the checks shows up as
 * a failure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bundleFaults,
  firebaseJsonFaults,
  infoPlistFaults,
  manifestFaults,
  podfilePropertiesFaults,
  entryFaults,
} from './checks';

describe('phone bundle modules', () => {
  // Files that exist in this fixture project besides the bundle's own sources.
  const files = new Set(['/src/components/Alert.tsx', '/node_modules/lib/src/view.native.js']);
  // bundleFaults asks this for a native twin of each .web. file, trying .native, .ios, .android
  // and then no suffix. Alert.web.tsx finds Alert.tsx, and view.web.js finds view.native.js.
  const exists = (path: string) => files.has(path);

  test('a bundle of native modules and a library’s own web helpers passes', () => {
    // Several of these sit just beside a rule. Easing.web.ts belongs to a library and has no twin
    // in the fixture, events-lite is compared as a whole package name and so is not the built-in
    // events, and /scripts/metro/ is exempt from the ban on /scripts/.
    const sources = [
      '/index.ts',
      '/src/components/Alert.tsx',
      '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
      '/node_modules/@expo-google-fonts/roboto-condensed/700Bold/RobotoCondensed_700Bold.ttf',
      '/node_modules/events-lite/index.js',
      // A stand-in the bundler puts in place of a library module.
      '/scripts/metro/noSentryFeedbackForm.js',
    ];
    expect(bundleFaults(sources, exists)).toEqual([]);
  });

  test.each([
    ['the app’s web variant', '/src/components/Alert.web.tsx', 'web module'],
    [
      'a library’s web variant over its native one',
      '/node_modules/lib/src/view.web.js',
      'instead of',
    ],
    ['a Node built-in', 'node:crypto', 'Node built-in'],
    ['a shim named after a Node built-in', '/node_modules/crypto/index.js', 'Node built-in'],
    ['the token service', '/server/src/tokenCipher.ts', 'server'],
    ['a server package', '/node_modules/firebase-admin/lib/index.js', 'server'],
    ['a scoped server package', '/node_modules/@fastify/cors/index.js', 'server'],
    ['the web renderer', '/node_modules/react-dom/index.js', 'web-only'],
    [
      'an unused font face',
      '/node_modules/@expo-google-fonts/roboto-condensed/100Thin/RobotoCondensed_100Thin.ttf',
      'font face',
    ],
  ])('flags %s', (_, source, words) => {
    // Exactly one fault is expected because bundleFaults moves on to the next source after the
    // first rule that matches, and /index.ts adds none.
    const faults = bundleFaults(['/index.ts', source], exists);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain(words);
  });
});

describe('generated native projects', () => {
  // A name containing a dot is kept whole and a short one gets the Android prefix: VIBRATE becomes
  // android.permission.VIBRATE, while the AD_ID name stays as written.
  const permission = (name: string, remove = false) => ({
    $: {
      'android:name': name.includes('.') ? name : `android.permission.${name}`,
      ...(remove ? { 'tools:node': 'remove' } : {}),
    },
  });
  // Spelled out again instead of imported from the checks, so adding or dropping a permission in
  // one list alone makes the manifest test fail.
  const blocked = [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'RECORD_AUDIO',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'VIBRATE',
    'com.google.android.gms.permission.AD_ID',
  ];
  const noAdId = {
    $: {
      'android:name': 'google_analytics_adid_collection_enabled',
      'android:value': 'false',
      'tools:replace': 'android:value',
    },
  };
  // Passing undefined for the service leaves that key out, and leaving out metaData supplies the
  // entry that satisfies the advertising-ID check, so each case sees only its own faults.
  const manifest = (
    permissions: ReturnType<typeof permission>[],
    service?: { $: Record<string, string> },
    metaData = [noAdId],
  ) => ({
    manifest: {
      'uses-permission': permissions,
      application: [{ $: {}, 'meta-data': metaData, ...(service ? { service: [service] } : {}) }],
    },
  });

  test('the manifest asks for the network only and removes what libraries add', () => {
    const good = [permission('INTERNET'), ...blocked.map((name) => permission(name, true))];
    expect(manifestFaults(manifest(good))).toEqual([]);
    // The removal entry is swapped for a plain request. That gives one fault, not two, because a
    // permission that is asked for is not also reported as not removed.
    const recording = good.map((node) =>
      node.$['android:name'].endsWith('RECORD_AUDIO') ? permission('RECORD_AUDIO') : node,
    );
    expect(manifestFaults(manifest(recording))).toEqual([
      'asks for android.permission.RECORD_AUDIO',
    ]);
    // With only INTERNET declared, each of the seven blocked names lacks its removal entry and
    // gives one fault.
    expect(manifestFaults(manifest([permission('INTERNET')]))).toHaveLength(blocked.length);
    const playingOn = {
      $: {
        'android:name': 'AudioControlsService',
        'android:foregroundServiceType': 'mediaPlayback',
      },
    };
    expect(manifestFaults(manifest(good, playingOn))).toEqual([
      'foreground service AudioControlsService (mediaPlayback)',
    ]);
    const launcher = {
      $: { 'android:name': '.MainActivity' },
      'intent-filter': [
        { data: [{ $: { 'android:scheme': 'vorby' } }, { $: { 'android:scheme': 'exp+vorby' } }] },
      ],
    };
    // The scheme is found by searching the serialized application, so its depth under the activity
    // does not matter. The plain vorby scheme is not reported.
    expect(
      manifestFaults({
        manifest: {
          'uses-permission': good,
          application: [{ activity: [launcher], 'meta-data': [noAdId] }],
        },
      }),
    ).toEqual(['opens the exp+vorby scheme']);
  });

  test.each([
    ['left out', []],
    ['on', [{ $: { ...noAdId.$, 'android:value': 'true' } }]],
    // Without tools:replace the library's own entry decides.
    ['set without overriding the libraries', [{ $: { ...noAdId.$, 'tools:replace': '' } }]],
  ])('advertising-ID collection %s is a fault', (_, metaData) => {
    const good = [permission('INTERNET'), ...blocked.map((name) => permission(name, true))];
    expect(manifestFaults(manifest(good, undefined, metaData))).toEqual([
      'does not turn off advertising-ID collection over every library',
    ]);
  });

  test('firebase.json keeps the advertising ID and the ad signals off', () => {
    // Reads the real file at the project root, so turning on one of the ad flags there fails this
    // test.
    expect(
      firebaseJsonFaults(
        JSON.parse(readFileSync(join(__dirname, '..', '..', 'firebase.json'), 'utf8')),
      ),
    ).toEqual([]);
    // The other four flags are absent and give faults of their own, so this looks for one sentence
    // among them.
    expect(
      firebaseJsonFaults({ 'react-native': { google_analytics_adid_collection_enabled: true } }),
    ).toContain('firebase.json does not set google_analytics_adid_collection_enabled to false');
    // Only a literal false passes, so a missing file content counts as five unset flags and does
    // not throw.
    expect(firebaseJsonFaults(null)).toHaveLength(5);
  });

  test('Info.plist and the Podfile properties hold the app’s settings', () => {
    const info = {
      CFBundleLocalizations: ['en', 'pt-BR'],
      UIUserInterfaceStyle: 'Light',
      ITSAppUsesNonExemptEncryption: false,
    };
    expect(infoPlistFaults(info)).toEqual([]);
    // Faults follow the order of the checks inside infoPlistFaults, not the order of the keys
    // here. The locales are joined and compared with "en,pt-BR", so their order counts as well.
    expect(
      infoPlistFaults({
        ...info,
        NSMicrophoneUsageDescription: 'Allow Vorby to access your microphone',
        UIBackgroundModes: ['audio'],
        CFBundleLocalizations: ['en'],
      }),
    ).toEqual([
      'Info.plist has NSMicrophoneUsageDescription',
      'Info.plist keeps audio playing in the background',
      'Info.plist localizations are [en]',
    ]);
    // Schemes from all URL types are gathered first and only those starting with exp+ are
    // reported, so the app's own two pass.
    expect(
      infoPlistFaults({
        ...info,
        NSLocalNetworkUsageDescription: 'Expo Dev Launcher uses the local network',
        NSBonjourServices: ['_expo._tcp'],
        CFBundleURLTypes: [
          { CFBundleURLSchemes: ['vorby', 'com.vorby.app'] },
          { CFBundleURLSchemes: ['exp+vorby'] },
        ],
      }),
    ).toEqual([
      'Info.plist has NSLocalNetworkUsageDescription',
      'Info.plist announces _expo._tcp',
      'Info.plist opens the exp+vorby scheme',
    ]);
    expect(
      podfilePropertiesFaults({ 'expo.jsEngine': 'hermes', 'ios.useFrameworks': 'dynamic' }),
    ).toEqual([]);
    expect(podfilePropertiesFaults({ 'expo.jsEngine': 'hermes' })).toEqual([
      'iOS frameworks are "undefined", not dynamic',
    ]);
  });
});

describe("the phones' Reanimated entry against what the bundle's modules take from it", () => {
  // Tested against a module's package name, so the modules of these two packages are not read as
  // users of the entry.
  const OWN = /^react-native-(reanimated|worklets)$/;
  // This entry hands out createAnimatedComponent, withSpring, runOnJS and onUI by name, and View
  // and createAnimatedComponent on its default. Each export needs its own line because entryNames
  // matches them at the start of a line.
  const entry = [
    'export default { View: AnimatedView, createAnimatedComponent };',
    'export { createAnimatedComponent };',
    "export { withSpring } from 'x';",
    "export { runOnJS, runOnUI as onUI } from 'y';",
  ].join('\n');

  test('a card, a drawer and a gesture library taking only what it hands out pass', () => {
    // The type import SharedValue is ignored and Animated.View is looked up on the default. The
    // wrapper's require makes Reanimated a known holder for the whole gestures package, so use.ts
    // is checked although it never names the library.
    const modules = [
      {
        path: '/src/components/Card.tsx',
        code: "import Animated, { withSpring, type SharedValue } from 'react-native-reanimated';\nconst v = <Animated.View />;",
      },
      {
        path: '/node_modules/gestures/src/wrapper.ts',
        code: "let Reanimated;\ntry { Reanimated = require('react-native-reanimated'); } catch {}\nexport { Reanimated };",
      },
      {
        path: '/node_modules/gestures/src/use.ts',
        code: "import { Reanimated } from './wrapper';\nReanimated?.default?.createAnimatedComponent(View); Reanimated.runOnJS(f);",
      },
      {
        path: '/node_modules/react-native-reanimated/src/index.ts',
        code: "export { FadeIn } from './x';",
      },
    ];
    expect(entryFaults('react-native-reanimated', modules, entry, OWN)).toEqual([]);
  });

  test.each([
    ['a named import', "import { FadeIn } from 'react-native-reanimated';", 'takes FadeIn'],
    [
      'a name the entry hands out only under another',
      "import { runOnUI } from 'react-native-reanimated';",
      'takes runOnUI',
    ],
    [
      'a member of the default',
      "import Animated from 'react-native-reanimated';\n<Animated.ScrollView />",
      "takes the default's ScrollView",
    ],
    [
      'a member of a namespace',
      "import * as R from 'react-native-reanimated';\nR.useAnimatedKeyboard();",
      'takes useAnimatedKeyboard',
    ],
    [
      'a member of what a require holds',
      "const R = require('react-native-reanimated');\nR.useFrameCallback(f);",
      'takes useFrameCallback',
    ],
  ])('%s it does not hand out is a fault', (_case, code, fault) => {
    // Without the last argument, only the package named exactly like the library is left unread.
    const faults = entryFaults(
      'react-native-reanimated',
      [{ path: '/src/screens/Home.tsx', code }],
      entry,
    );
    // A one-element list also proves that nothing else in the snippet was reported.
    expect(faults).toEqual([expect.stringContaining(fault)]);
  });

  test('what a library reads from its required copy in another module is checked', () => {
    const modules = [
      {
        path: '/node_modules/gestures/src/wrapper.ts',
        code: "Reanimated = require('react-native-reanimated');",
      },
      {
        path: '/node_modules/gestures/src/use.ts',
        code: "import { Reanimated } from './wrapper';\nReanimated?.useHandler(handlers);",
      },
    ];
    // The fault names use.ts, where the member is read, and not the wrapper that required the
    // library. Both modules must be passed together, since the holder's name is learned from the
    // wrapper.
    expect(entryFaults('react-native-reanimated', modules, entry, OWN)).toEqual([
      '/node_modules/gestures/src/use.ts takes useHandler from react-native-reanimated',
    ]);
  });
});
