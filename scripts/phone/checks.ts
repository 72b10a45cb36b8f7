// What a phone build must and must not hold, read from `expo export` (the bundles' source maps)
// and `expo prebuild` (the generated native projects). Each check returns its faults, in words.
import { builtinModules } from 'node:module';

/** Packages that belong to the token service, the stand-in, the tests or the web build only. */
const SERVER_PACKAGES = [
  'fastify',
  '@fastify/',
  'firebase-admin',
  'google-auth-library',
  '@google-cloud/',
  'pino',
  'jsonwebtoken',
  'react-dom',
  'react-native-web',
  'playwright',
  'playwright-core',
  '@playwright/',
  '@firebase/rules-unit-testing',
];

/** The app's own folders that never ship in the phone bundles. */
const SERVER_FOLDERS = ['/server/', '/sandbox/', '/scripts/', '/test-support/', '/e2e/', '/bench/'];
/** Stand-ins the bundler puts in place of library modules the app never runs (metro.config.js). */
const BUNDLER_STAND_INS = '/scripts/metro/';

/** The font faces the app draws with; the family's other faces must stay out. */
const FONT_FACES = ['RobotoCondensed_400Regular.ttf', 'RobotoCondensed_700Bold.ttf'];

const PLATFORM_VARIANTS = ['native', 'ios', 'android'];
const SOURCE_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs'];

const BUILTINS = new Set(builtinModules.filter((name) => !name.startsWith('_')));

export const packageOf = (source: string): string | null => {
  const at = source.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const [first, second] = source.slice(at + '/node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
};

/**
 * Faults of one phone bundle, given the module paths of its source map (relative to the project,
 * starting with "/") and a way to ask whether a project file exists.
 */
export function bundleFaults(sources: string[], exists: (path: string) => boolean): string[] {
  const faults: string[] = [];
  for (const source of sources) {
    const pkg = packageOf(source);
    const bare = source.replace(/^node:/, '');
    if (source.startsWith('node:') || BUILTINS.has(bare) || (pkg && BUILTINS.has(pkg))) {
      faults.push(`Node built-in ${source}`);
      continue;
    }
    if (
      (pkg &&
        SERVER_PACKAGES.some((name) =>
          name.endsWith('/') ? pkg.startsWith(name) : pkg === name,
        )) ||
      (!pkg &&
        !source.startsWith(BUNDLER_STAND_INS) &&
        SERVER_FOLDERS.some((folder) => source.startsWith(folder)))
    ) {
      faults.push(`server or web-only module ${source}`);
      continue;
    }
    const web = /^(.*)\.web\.([a-z]+)$/.exec(source);
    if (web) {
      // A library may ship web-only files that its native code imports by their full name; a
      // web file with a native twin, or any of the app's own, means the wrong one was resolved.
      const twin = [...PLATFORM_VARIANTS.map((variant) => `.${variant}`), '']
        .flatMap((variant) => SOURCE_EXTENSIONS.map((ext) => `${web[1]}${variant}.${ext}`))
        .find(exists);
      if (!pkg || twin) faults.push(`web module ${source}${twin ? ` (instead of ${twin})` : ''}`);
      continue;
    }
    if (pkg === '@expo-google-fonts/roboto-condensed' && source.endsWith('.ttf')) {
      if (!FONT_FACES.some((face) => source.endsWith(`/${face}`))) {
        faults.push(`unused font face ${source}`);
      }
    }
  }
  return faults;
}

/** Android permissions the app must not ask for. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.VIBRATE',
  'com.google.android.gms.permission.AD_ID',
];

/** The analytics setting that lets Firebase collect the advertising ID. */
const AD_ID_COLLECTION = 'google_analytics_adid_collection_enabled';

type XmlNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;

export interface AndroidManifest {
  manifest: {
    'uses-permission'?: XmlNode[];
    application?: (XmlNode & { service?: XmlNode[]; 'meta-data'?: XmlNode[] })[];
  };
}

export function manifestFaults({ manifest }: AndroidManifest): string[] {
  const faults: string[] = [];
  const permissions = manifest['uses-permission'] ?? [];
  const asked = new Set(
    permissions
      .filter((node) => node.$?.['tools:node'] !== 'remove')
      .map((node) => node.$?.['android:name']),
  );
  if (!asked.has('android.permission.INTERNET')) faults.push('no INTERNET permission');
  for (const permission of BLOCKED_PERMISSIONS) {
    // Declared with tools:node="remove", it is taken out of every library's manifest too.
    const removed = permissions.some(
      (node) => node.$?.['android:name'] === permission && node.$?.['tools:node'] === 'remove',
    );
    if (asked.has(permission)) faults.push(`asks for ${permission}`);
    else if (!removed) faults.push(`does not remove ${permission} added by libraries`);
  }
  // Over the analytics library's own entry, which says true unless firebase.json says otherwise.
  const adId = manifest.application?.[0]?.['meta-data']?.find(
    (node) => node.$?.['android:name'] === AD_ID_COLLECTION,
  );
  if (adId?.$?.['android:value'] !== 'false' || adId.$['tools:replace'] !== 'android:value') {
    faults.push('does not turn off advertising-ID collection over every library');
  }
  const launcherSchemes = JSON.stringify(manifest.application ?? []).match(/exp\+[\w-]+/g) ?? [];
  for (const scheme of new Set(launcherSchemes)) faults.push(`opens the ${scheme} scheme`);
  for (const service of manifest.application?.[0]?.service ?? []) {
    const type = service.$?.['android:foregroundServiceType'];
    if (type) faults.push(`foreground service ${service.$?.['android:name']} (${type})`);
  }
  return faults;
}

/**
 * firebase.json, which React Native Firebase's Gradle step reads into the analytics library's
 * manifest: the advertising ID and the other ad signals stay off.
 */
export function firebaseJsonFaults(json: unknown): string[] {
  const settings = (json as { 'react-native'?: Record<string, unknown> } | null)?.['react-native'];
  return [
    AD_ID_COLLECTION,
    'google_analytics_ssaid_collection_enabled',
    'analytics_default_allow_ad_storage',
    'analytics_default_allow_ad_user_data',
    'analytics_default_allow_ad_personalization_signals',
  ]
    .filter((flag) => settings?.[flag] !== false)
    .map((flag) => `firebase.json does not set ${flag} to false`);
}

export function infoPlistFaults(plist: Record<string, unknown>): string[] {
  const faults: string[] = [];
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    if (key in plist) faults.push(`Info.plist has ${key}`);
  }
  const modes = (plist.UIBackgroundModes as string[] | undefined) ?? [];
  if (modes.includes('audio')) faults.push('Info.plist keeps audio playing in the background');
  const locales = (plist.CFBundleLocalizations as string[] | undefined) ?? [];
  if (locales.join() !== 'en,pt-BR') faults.push(`Info.plist localizations are [${locales}]`);
  if (plist.UIUserInterfaceStyle !== 'Light') {
    faults.push(`Info.plist interface style is ${String(plist.UIUserInterfaceStyle)}`);
  }
  if (plist.ITSAppUsesNonExemptEncryption !== false) {
    faults.push('Info.plist does not declare the encryption exemption');
  }
  // The development launcher's entries belong to development builds only (its English-only
  // local-network text would ask every store listener for the local network).
  if ('NSLocalNetworkUsageDescription' in plist) {
    faults.push('Info.plist has NSLocalNetworkUsageDescription');
  }
  const bonjour = (plist.NSBonjourServices as string[] | undefined) ?? [];
  if (bonjour.includes('_expo._tcp')) faults.push('Info.plist announces _expo._tcp');
  const urlTypes =
    (plist.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? [];
  const schemes = urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? []);
  for (const scheme of schemes.filter((name) => name.startsWith('exp+'))) {
    faults.push(`Info.plist opens the ${scheme} scheme`);
  }
  return faults;
}

export function podfilePropertiesFaults(properties: Record<string, string>): string[] {
  const faults: string[] = [];
  if (properties['ios.useFrameworks'] !== 'dynamic') {
    faults.push(`iOS frameworks are "${properties['ios.useFrameworks']}", not dynamic`);
  }
  if (properties['expo.jsEngine'] !== 'hermes') faults.push('iOS does not run Hermes');
  return faults;
}

/** A PNG's size and whether it can hold transparency (its colour type has alpha). */
export function pngHeader(bytes: Buffer): { width: number; height: number; alpha: boolean } {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

const escaped = (text: string) => text.replace(/[$.*+?^()[\]{}|\\/]/g, '\\$&');

/** Names in an `import { … }` or `export { … }` list, as the importing module calls them. */
const listedNames = (list: string, side: 'imported' | 'exported') =>
  list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry && !entry.startsWith('type '))
    .map((entry) => {
      const [name, alias] = entry.split(/\s+as\s+/);
      return side === 'imported' ? name : (alias ?? name);
    });

/** What a phone entry standing in for a library hands out: its named exports and its default's keys. */
export function entryNames(code: string): { named: Set<string>; onDefault: Set<string> } {
  const named = new Set<string>();
  for (const [, list] of code.matchAll(/^export\s*\{([^}]*)\}/gm)) {
    listedNames(list, 'exported').forEach((name) => named.add(name));
  }
  const defaultObject = /^export default\s*\{([^}]*)\}/m.exec(code)?.[1] ?? '';
  const onDefault = new Set(
    defaultObject
      .split(',')
      .map((entry) => entry.split(':')[0].trim())
      .filter(Boolean),
  );
  return { named, onDefault };
}

const requiredAs = (library: string) =>
  new RegExp(`([\\w$]+)\\s*=\\s*require\\(\\s*['"]${escaped(library)}['"]\\s*\\)`, 'g');

/** Names a module takes from a library, by import or by `require` (members of what it holds). */
export function namesUsed(library: string, code: string): { named: string[]; onDefault: string[] } {
  const named: string[] = [];
  const onDefault: string[] = [];
  const membersOf = (holder: string, into: string[]) => {
    for (const [, member] of code.matchAll(
      new RegExp(`\\b${escaped(holder)}\\s*[?!]?\\.\\s*(\\w+)`, 'g'),
    )) {
      into.push(member);
    }
  };
  for (const [, clause] of code.matchAll(
    new RegExp(
      `import\\s+(?!type\\s)([\\w$\\s,{}*]*?)\\s*from\\s*['"]${escaped(library)}['"]`,
      'g',
    ),
  )) {
    const list = /\{([^}]*)\}/.exec(clause)?.[1];
    if (list) named.push(...listedNames(list, 'imported'));
    const namespace = /\*\s*as\s+([\w$]+)/.exec(clause)?.[1];
    if (namespace) membersOf(namespace, named);
    const defaultName = /^([\w$]+)/.exec(clause.trim())?.[1];
    if (defaultName && defaultName !== 'type') membersOf(defaultName, onDefault);
  }
  for (const [, holder] of code.matchAll(requiredAs(library))) {
    const members: string[] = [];
    membersOf(holder, members);
    named.push(...members.filter((member) => member !== 'default'));
    for (const [, member] of code.matchAll(
      new RegExp(`\\b${escaped(holder)}\\s*[?!]?\\.\\s*default\\s*[?!]?\\.\\s*(\\w+)`, 'g'),
    )) {
      onDefault.push(member);
    }
  }
  return { named, onDefault };
}

/**
 * Names the phone bundle's modules take from `library` that the phones' entry for it does not
 * hand out. The library's own modules and its family's (`own`) are not read. A module that only
 * holds what another `require`d (a library passing it around) is read with the module that
 * required it: pass every module of that library together.
 */
export function entryFaults(
  library: string,
  modules: { path: string; code: string }[],
  entry: string,
  own: RegExp = new RegExp(`^${escaped(library)}$`),
): string[] {
  const { named, onDefault } = entryNames(entry);
  const faults: string[] = [];
  const report = (path: string, used: { named: string[]; onDefault: string[] }) => {
    used.named
      .filter((name) => !named.has(name))
      .forEach((name) => faults.push(`${path} takes ${name} from ${library}`));
    used.onDefault
      .filter((name) => !onDefault.has(name))
      .forEach((name) => faults.push(`${path} takes the default's ${name} from ${library}`));
  };
  const holders = new Map<string, string[]>();
  const read = modules.filter(({ path }) => {
    const pkg = packageOf(path);
    return !(pkg && own.test(pkg)) && !path.startsWith(BUNDLER_STAND_INS);
  });
  for (const { path, code } of read) {
    const unit = packageOf(path) ?? path;
    for (const [, holder] of code.matchAll(requiredAs(library))) {
      holders.set(unit, [...(holders.get(unit) ?? []), holder]);
    }
    report(path, namesUsed(library, code));
  }
  // What a library passes around after requiring it: the members its other modules read.
  for (const { path, code } of read) {
    if (requiredAs(library).test(code)) continue;
    for (const holder of holders.get(packageOf(path) ?? path) ?? []) {
      if (!new RegExp(`import[^;]*\\b${escaped(holder)}\\b[^;]*from`).test(code)) continue;
      report(path, namesUsed(library, `const ${holder} = require('${library}');\n${code}`));
    }
  }
  return [...new Set(faults)];
}
