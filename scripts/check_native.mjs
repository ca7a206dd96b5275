#!/usr/bin/env node
// Checks the Android and iOS shells after `npm run native:sync`: every Capacitor plugin of
// package.json is wired into both (and nothing else is), Capacitor's own packages are in
// step, the copied web build is there, the manifests grant what the platform layer needs and
// nothing it does not use, and a release cannot be built without what it must carry.
// Prints each fault; exits 1 on any.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_SIGN_IN_LOCAL, IOS_SIGN_IN_LOCAL } from './native_sync.mjs';

export const APP_ID = 'org.tricks.client';

export const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
export const ANDROID_BUILD = 'android/app/capacitor.build.gradle';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_APP_BUILD = 'android/app/build.gradle';
export const ANDROID_GITIGNORE = 'android/.gitignore';
export const ANDROID_XML = 'android/app/src/main/res/xml';
export const ANDROID_MAIN_ACTIVITY = 'android/app/src/main/java/org/tricks/client/MainActivity.java';
export const ANDROID_PUSH_SETUP = 'android/app/src/main/java/org/tricks/client/PushSetupPlugin.java';
export const ANDROID_INSTRUMENTED_TEST =
  'android/app/src/androidTest/java/org/tricks/client/AppContextTest.java';
export const PUSH_ADAPTER = 'src/platform/push_device.ts';
export const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
export const IOS_PLIST = 'ios/App/App/Info.plist';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
export const IOS_PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
export const IOS_PODFILE = 'ios/App/Podfile';
export const IOS_SIGN_IN = 'ios/sign_in.xcconfig';
export const IOS_DEBUG_XCCONFIG = 'ios/debug.xcconfig';

/** The platform packages the CLI wires in itself; they are not plugins. */
const PLATFORM_PACKAGES = new Set([
  '@capacitor/android',
  '@capacitor/ios',
  '@capacitor/core',
  '@capacitor/cli',
]);

/**
 * What each facility needs granted. `plugin`: needed only while that plugin is a dependency;
 * none: always (the web view itself records clips through the file input's capture).
 * `android`: permissions; `androidQueries`: intent actions the app must see (Android 11 and
 * later hide other apps otherwise); `androidMetaData`: meta-data values of the application;
 * `ios`: Info.plist keys with a usage text; `iosApiReasons`: required-reason API categories
 * of the privacy manifest, with the reason given. Ids of a build are never kept in the
 * shells: `androidSettings` maps a meta-data of the application to the string resource it
 * reads, which app/build.gradle makes from the sync's file (resValue); `iosSettings` maps an
 * Info.plist key to the build setting it reads, and `iosUrlSchemes` lists the addresses the
 * app answers; the build settings in both are declared in sign_in.xcconfig, on which every
 * build configuration of the app rests. `releaseSettings`: ids without which neither shell
 * builds a release.
 * @type {{ what: string, plugin?: string, android: string[], ios: string[],
 *   androidQueries?: string[], androidMetaData?: Record<string, string>,
 *   iosApiReasons?: Record<string, string>,
 *   androidSettings?: Record<string, string>, iosSettings?: Record<string, string>,
 *   iosUrlSchemes?: string[], releaseSettings?: string[] }[]}
 */
export const NEEDS = [
  { what: 'the server', android: ['android.permission.INTERNET'], ios: [] },
  {
    what: 'recording a clip in the web view',
    android: ['android.permission.CAMERA'],
    androidQueries: ['android.media.action.VIDEO_CAPTURE'],
    ios: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'],
  },
  {
    what: 'the network check',
    plugin: '@capacitor/network',
    android: ['android.permission.ACCESS_NETWORK_STATE'],
    ios: [],
  },
  {
    what: 'the preferences',
    plugin: '@capacitor/preferences',
    android: [],
    ios: [],
    iosApiReasons: { NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1' },
  },
  {
    what: 'push messages',
    plugin: '@capacitor/push-notifications',
    android: ['android.permission.POST_NOTIFICATIONS'],
    ios: [],
  },
  {
    what: 'the notice of a finished upload',
    plugin: '@capacitor/local-notifications',
    android: ['android.permission.POST_NOTIFICATIONS'],
    ios: [],
  },
  {
    what: 'pictures from the library',
    plugin: '@capacitor/camera',
    android: [],
    // The plugin's code can save to the library, so its key must be there (saying that the app does not).
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  {
    what: 'choosing a clip',
    plugin: '@capawesome/capacitor-file-picker',
    android: [],
    ios: ['NSPhotoLibraryUsageDescription'],
    // The picked clip is copied into the app's own folder and its date read there.
    iosApiReasons: { NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1' },
  },
  {
    what: 'Google and Facebook sign-in',
    plugin: '@capgo/capacitor-social-login',
    android: ['android.permission.INTERNET'],
    androidSettings: {
      'com.facebook.sdk.ApplicationId': 'facebook_app_id',
      'com.facebook.sdk.ClientToken': 'facebook_client_token',
    },
    androidMetaData: {
      'com.facebook.sdk.AdvertiserIDCollectionEnabled': 'false',
      'com.facebook.sdk.AutoLogAppEventsEnabled': 'false',
    },
    // Facebook's classic login on iOS, the one that gives a Graph token, needs tracking consent.
    ios: ['NSUserTrackingUsageDescription'],
    iosSettings: { FacebookAppID: '$(FACEBOOK_APP_ID)', FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)' },
    iosUrlSchemes: ['$(GOOGLE_REVERSED_CLIENT_ID)', 'fb$(FACEBOOK_APP_ID)'],
    // An empty app id makes the return address Facebook's own bare "fb".
    releaseSettings: ['FACEBOOK_APP_ID', 'FACEBOOK_CLIENT_TOKEN'],
  },
];

/**
 * What the app never asks for. `android`: permissions its own manifest must not grant;
 * `merged`: permissions that plugins' libraries bring, which its manifest must remove from
 * the merged one (tools:node="remove"). `plugin`: only while that plugin is a dependency.
 * @type {{ why: string, plugin?: string, android?: string[], merged?: string[] }[]}
 */
export const REFUSED = [
  {
    why: 'both galleries are the system photo picker',
    android: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'],
  },
  { why: 'the camera app records the sound of a clip', android: ['android.permission.RECORD_AUDIO'] },
  {
    why: 'the Facebook SDK only signs in',
    plugin: '@capgo/capacitor-social-login',
    merged: [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_CUSTOM_AUDIENCE',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ],
  },
  {
    why: 'the notice of an upload is shown at once, never scheduled',
    plugin: '@capacitor/local-notifications',
    merged: ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.RECEIVE_BOOT_COMPLETED'],
  },
];

/** Capacitor's own packages, which must all be one version (the iOS one through Swift PM too). */
export const CAPACITOR_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
];

/**
 * The data the client sends to the server, as the privacy manifest declares it: every entry
 * linked to the player, used for the app's own working, never for tracking.
 */
export const COLLECTED_DATA = [
  'Name', // names of the profile and of a social login
  'EmailAddress',
  'PhoneNumber', // the profile's phone
  'UserID', // the account, and the Google or Facebook account id
  'DeviceID', // the push device token
  'PhotosorVideos', // published clips, profile and cover pictures
  'OtherUserContent', // titles, descriptions, comments, the profile's team and skills
  'ProductInteraction', // likes, views, presence
  'CustomerSupport', // the contact form
  'OtherDataTypes', // gender, country, classification
].map((type) => `NSPrivacyCollectedDataType${type}`);

/**
 * The Capacitor plugins among the dependencies, by platform (a package is one when its
 * package.json has a "capacitor" entry for that platform, as the CLI decides).
 * @param {{ dependencies?: Record<string, string>, devDependencies?: Record<string, string> }} pkg
 * @param {(name: string) => { capacitor?: { android?: unknown, ios?: unknown } } | null} manifestOf
 */
export function pluginsByPlatform(pkg, manifestOf) {
  const names = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  /** @type {{ android: string[], ios: string[] }} */
  const plugins = { android: [], ios: [] };
  for (const name of names.filter((n) => !PLATFORM_PACKAGES.has(n)).sort()) {
    const capacitor = manifestOf(name)?.capacitor;
    if (capacitor?.android) plugins.android.push(name);
    if (capacitor?.ios) plugins.ios.push(name);
  }
  return plugins;
}

/** Gradle project name -> npm package, from the CLI's settings file. @param {string} text */
export function androidProjects(text) {
  const projects = new Map();
  const line =
    /project\(':([^']+)'\)\.projectDir\s*=\s*new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\//g;
  for (const m of text.matchAll(line)) projects.set(m[1], m[2]);
  const included = new Set([...text.matchAll(/^\s*include\s+':([^']+)'/gm)].map((m) => m[1]));
  return { projects, included };
}

/** Gradle projects the app depends on, from the CLI's app build file. @param {string} text */
export function androidDependencies(text) {
  return new Set([...text.matchAll(/implementation\s+project\(':([^']+)'\)/g)].map((m) => m[1]));
}

/** npm packages of the iOS package manifest, and the products the app target takes. @param {string} text */
export function iosPackages(text) {
  const packages = new Map();
  for (const m of text.matchAll(
    /\.package\(\s*name:\s*"([^"]+)",\s*path:\s*"(?:\.\.\/)+node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g,
  )) {
    packages.set(m[1], m[2]);
  }
  const products = new Set(
    [...text.matchAll(/\.product\(\s*name:\s*"[^"]+",\s*package:\s*"([^"]+)"\)/g)].map((m) => m[1]),
  );
  return { packages, products };
}

/**
 * Faults between the plugins package.json names and the ones a shell wires in.
 * @param {string} shell @param {string[]} expected @param {string[]} wired
 */
export function comparePlugins(shell, expected, wired) {
  const faults = [];
  for (const name of expected)
    if (!wired.includes(name)) faults.push(`${shell}: plugin ${name} of package.json is missing`);
  for (const name of wired)
    if (!expected.includes(name)) faults.push(`${shell}: plugin ${name} is not a dependency in package.json`);
  return faults;
}

/** @param {string} settings @param {string} build @param {string[]} expected */
export function checkAndroidPlugins(settings, build, expected) {
  const { projects, included } = androidProjects(settings);
  const dependencies = androidDependencies(build);
  const faults = [];
  for (const [project, name] of projects) {
    if (name === '@capacitor/android') continue;
    if (!included.has(project))
      faults.push(`${ANDROID_SETTINGS}: project :${project} (${name}) is not included`);
    if (!dependencies.has(project))
      faults.push(`${ANDROID_BUILD}: the app does not depend on :${project} (${name})`);
  }
  for (const project of dependencies) {
    if (!projects.has(project))
      faults.push(`${ANDROID_BUILD}: :${project} has no project in ${ANDROID_SETTINGS}`);
  }
  const wired = [...projects.values()].filter((name) => name !== '@capacitor/android');
  return [...faults, ...comparePlugins(ANDROID_SETTINGS, expected, wired)];
}

/** @param {string} manifest @param {string[]} expected */
export function checkIosPlugins(manifest, expected) {
  const { packages, products } = iosPackages(manifest);
  const faults = [];
  for (const [pkg, name] of packages) {
    if (!products.has(pkg)) faults.push(`${IOS_PACKAGE}: the app target does not take ${pkg} (${name})`);
  }
  return [...faults, ...comparePlugins(IOS_PACKAGE, expected, [...packages.values()])];
}

/**
 * The entries of a table (NEEDS by default, or REFUSED) that apply with these dependencies.
 * @template {{ plugin?: string }} T
 * @param {string[]} dependencies @param {T[]} [table]
 * @returns {T[]}
 */
export function needsFor(dependencies, table = /** @type {T[]} */ (NEEDS)) {
  return table.filter((need) => !need.plugin || dependencies.includes(need.plugin));
}

/**
 * The manifest's permission entries: granted (on some Android versions at least), or marked
 * to be removed from the merged manifest.
 * @param {string} manifest
 */
export function androidPermissionEntries(manifest) {
  const entries = [];
  for (const m of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (!name) continue;
    const removed = /tools:node="remove"/.test(m[1]);
    entries.push({ name, removed, everywhere: !removed && !/android:maxSdkVersion=/.test(m[1]) });
  }
  return entries;
}

/**
 * The manifest's permissions that hold on every Android version (no maxSdkVersion).
 * @param {string} manifest
 */
export function androidPermissions(manifest) {
  return new Set(
    androidPermissionEntries(manifest)
      .filter((entry) => entry.everywhere)
      .map((entry) => entry.name),
  );
}

/**
 * Permissions the app must not ask for, and the plugins' ones it must remove.
 * @param {string} manifest @param {typeof REFUSED} refused
 */
export function checkAndroidRefusals(manifest, refused) {
  const faults = [];
  const entries = androidPermissionEntries(manifest);
  for (const refusal of refused) {
    for (const permission of [...(refusal.android ?? []), ...(refusal.merged ?? [])]) {
      if (entries.some((entry) => entry.name === permission && !entry.removed))
        faults.push(`${ANDROID_MANIFEST}: ${permission} must not be asked for (${refusal.why})`);
    }
    for (const permission of refusal.merged ?? []) {
      if (!entries.some((entry) => entry.name === permission && entry.removed))
        faults.push(
          `${ANDROID_MANIFEST}: ${permission} of the plugins' libraries is not removed (${refusal.why})`,
        );
    }
  }
  return faults;
}

/**
 * @param {string} manifest @param {ReturnType<typeof needsFor>} needs
 * @param {string} appBuild android/app/build.gradle
 */
export function checkAndroidManifest(manifest, needs, appBuild) {
  const faults = [];
  const granted = androidPermissions(manifest);
  const metaData = new Map();
  for (const m of manifest.matchAll(/<meta-data\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name) metaData.set(name, /android:value="([^"]*)"/.exec(m[1])?.[1]);
  }
  const queried = new Set(
    [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].flatMap((queries) =>
      [...queries[1].matchAll(/<intent>\s*<action android:name="([^"]+)"/g)].map((m) => m[1]),
    ),
  );
  for (const need of needs) {
    for (const action of need.androidQueries ?? []) {
      if (!queried.has(action))
        faults.push(`${ANDROID_MANIFEST}: no <queries> intent for ${action} (${need.what})`);
    }
    for (const [name, value] of Object.entries(need.androidMetaData ?? {})) {
      if (metaData.get(name) !== value)
        faults.push(`${ANDROID_MANIFEST}: meta-data ${name} is not "${value}" (${need.what})`);
    }
    for (const permission of need.android) {
      if (!granted.has(permission))
        faults.push(`${ANDROID_MANIFEST}: ${permission} is missing (${need.what})`);
    }
    for (const [name, resource] of Object.entries(need.androidSettings ?? {})) {
      if (metaData.get(name) !== `@string/${resource}`)
        faults.push(
          `${ANDROID_MANIFEST}: meta-data ${name} does not read @string/${resource} (${need.what})`,
        );
      const made = new RegExp(`resValue\\s+"string",\\s*"${resource}",\\s*signInId\\(`);
      if (!made.test(appBuild))
        faults.push(
          `${ANDROID_APP_BUILD}: the string ${resource} is not made from the sync's sign-in ids (${need.what})`,
        );
    }
  }
  const activity = [...manifest.matchAll(/<activity\b([^>]*)>/g)].find((m) =>
    /android:name="(\.MainActivity|[\w.]+\.MainActivity)"/.test(m[1]),
  );
  if (!activity) faults.push(`${ANDROID_MANIFEST}: no MainActivity`);
  else if (!/android:screenOrientation="portrait"/.test(activity[1])) {
    faults.push(`${ANDROID_MANIFEST}: MainActivity is not locked to portrait`);
  }
  return faults;
}

/**
 * Reads the XML property lists Xcode writes (dict, array, string, integer, real, true, false).
 * @param {string} text
 * @returns {unknown}
 */
export function parsePlist(text) {
  const tokens = [...text.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(\s*\/)?>([^<]*)/g)];
  let at = tokens.findIndex((t) => t[2] === 'plist' && !t[1]) + 1;
  const unescape = (s) =>
    s
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&');
  const value = () => {
    const [, closing, tag, selfClosing, body] = tokens[at++] ?? [];
    if (closing || !tag) throw new Error('property list: a value was expected');
    if (tag === 'true' || tag === 'false') {
      if (!selfClosing) at++;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'integer' || tag === 'real') {
      if (selfClosing) return tag === 'string' ? '' : 0;
      at++;
      return tag === 'string' ? unescape(body) : Number(body.trim());
    }
    if (tag === 'array') {
      const items = [];
      if (selfClosing) return items;
      while (!(tokens[at][1] && tokens[at][2] === 'array')) items.push(value());
      at++;
      return items;
    }
    if (tag === 'dict') {
      /** @type {Record<string, unknown>} */
      const dict = {};
      if (selfClosing) return dict;
      while (!(tokens[at][1] && tokens[at][2] === 'dict')) {
        const key = tokens[at];
        if (key[2] !== 'key' || key[1]) throw new Error('property list: a key was expected');
        at += 2;
        dict[unescape(key[4])] = value();
      }
      at++;
      return dict;
    }
    throw new Error(`property list: <${tag}> is not read here`);
  };
  return value();
}

/** @param {Record<string, unknown>} plist @param {ReturnType<typeof needsFor>} needs */
export function checkInfoPlist(plist, needs) {
  const faults = [];
  for (const need of needs) {
    for (const key of need.ios) {
      const text = plist[key];
      if (typeof text !== 'string' || text.trim() === '')
        faults.push(`${IOS_PLIST}: ${key} has no usage text (${need.what})`);
    }
  }
  const portraitOnly = (key) => {
    const value = plist[key];
    return Array.isArray(value) && value.length === 1 && value[0] === 'UIInterfaceOrientationPortrait';
  };
  if (!portraitOnly('UISupportedInterfaceOrientations'))
    faults.push(`${IOS_PLIST}: orientations are not portrait only`);
  if (
    'UISupportedInterfaceOrientations~ipad' in plist &&
    !portraitOnly('UISupportedInterfaceOrientations~ipad')
  ) {
    faults.push(`${IOS_PLIST}: iPad orientations are not portrait only`);
  }
  if (typeof plist.UIStatusBarStyle !== 'string') faults.push(`${IOS_PLIST}: UIStatusBarStyle is not set`);
  // The status-bar plugin styles the bar through the view controller.
  if (plist.UIViewControllerBasedStatusBarAppearance !== true) {
    faults.push(`${IOS_PLIST}: UIViewControllerBasedStatusBarAppearance must be true`);
  }
  return faults;
}

/**
 * The app target's build configurations (those built with App/Info.plist), as [name, body].
 * @param {string} project
 * @returns {Generator<[string, string]>}
 */
function* appConfigurations(project) {
  for (const m of project.matchAll(
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g,
  )) {
    if (/INFOPLIST_FILE = App\/Info\.plist;/.test(m[2])) yield [m[1], m[2]];
  }
}

/**
 * The Info.plist entries that read build settings, the settings declared in sign_in.xcconfig,
 * and every build configuration of the app resting on it (Debug through debug.xcconfig).
 * @param {Record<string, unknown>} plist @param {ReturnType<typeof needsFor>} needs
 * @param {{ signIn: string | null, debug: string | null, project: string | null }} files
 */
export function checkIosSettings(plist, needs, files) {
  const faults = [];
  const declared = new Set([...(files.signIn ?? '').matchAll(/^\s*(\w+)\s*=/gm)].map((m) => m[1]));
  const schemes = (Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : []).flatMap((type) =>
    Array.isArray(type?.CFBundleURLSchemes) ? type.CFBundleURLSchemes : [],
  );
  let readsSettings = false;
  for (const need of needs) {
    const values = [];
    for (const [key, value] of Object.entries(need.iosSettings ?? {})) {
      values.push(value);
      if (plist[key] !== value) faults.push(`${IOS_PLIST}: ${key} is not ${value} (${need.what})`);
    }
    for (const scheme of need.iosUrlSchemes ?? []) {
      values.push(scheme);
      if (!schemes.includes(scheme))
        faults.push(`${IOS_PLIST}: the URL scheme ${scheme} is missing (${need.what})`);
    }
    for (const [, name] of values.join(' ').matchAll(/\$\((\w+)\)/g)) {
      readsSettings = true;
      if (!declared.has(name)) faults.push(`${IOS_SIGN_IN}: ${name} is not declared (${need.what})`);
    }
  }
  if (!readsSettings) return faults;
  const debugIncludes = /^#include\??\s+"sign_in\.xcconfig"/m.test(files.debug ?? '');
  for (const [name, body] of appConfigurations(files.project ?? '')) {
    const base = /baseConfigurationReference = \w+ \/\* ([\w.]+) \*\//.exec(body)?.[1];
    if (base !== 'sign_in.xcconfig' && !(base === 'debug.xcconfig' && debugIncludes))
      faults.push(`${IOS_PROJECT}: the ${name} configuration of the app does not rest on sign_in.xcconfig`);
  }
  return faults;
}

/**
 * Push on iOS: the entitlement, and the app's own permission plugin compiled in.
 * @param {string | null} entitlements @param {string} project
 */
export function checkIosPush(entitlements, project) {
  const faults = [];
  const granted =
    entitlements === null ? {} : /** @type {Record<string, unknown>} */ (parsePlist(entitlements));
  if (typeof granted['aps-environment'] !== 'string')
    faults.push(`${IOS_ENTITLEMENTS}: aps-environment is missing`);
  if (!/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/.test(project)) {
    faults.push(`${IOS_PROJECT}: the app is not signed with App/App.entitlements`);
  }
  if (!/\/\* AppViewController\.swift in Sources \*\/,/.test(project)) {
    faults.push(`${IOS_PROJECT}: AppViewController.swift (the notification permission) is not compiled`);
  }
  return faults;
}

/**
 * The Android shell's sign-in ids come from the file the sync writes (never from Gradle's
 * own environment), which git ignores, as it does the iOS one; sign_in.xcconfig takes the
 * iOS one over.
 * @param {{ appBuild: string, androidIgnore: string | null, iosIgnore: string | null, signIn: string | null }} files
 */
export function checkSignInFiles(files) {
  const faults = [];
  const android = path.posix.basename(ANDROID_SIGN_IN_LOCAL);
  const ios = path.posix.basename(IOS_SIGN_IN_LOCAL);
  if (!files.appBuild.includes(`rootProject.file('${android}')`))
    faults.push(`${ANDROID_APP_BUILD}: the sign-in ids are not read from ${ANDROID_SIGN_IN_LOCAL}`);
  // Other settings (a signing password, say) may come from Gradle's environment; the ids may not.
  const reader = /def signInId = [^\n]*/.exec(files.appBuild)?.[0] ?? '';
  if (
    /getenv|findProperty|project\./.test(reader) ||
    /(getenv|findProperty)\(\s*['"][^'"]*FACEBOOK/.test(files.appBuild)
  )
    faults.push(
      `${ANDROID_APP_BUILD}: reads a sign-in id from its own environment, not only the sync's file`,
    );
  const ignores = (text, name) => (text ?? '').split('\n').some((line) => line.trim() === name);
  if (!ignores(files.androidIgnore, android)) faults.push(`${ANDROID_GITIGNORE}: ${android} is not ignored`);
  if (!ignores(files.iosIgnore, ios)) faults.push(`ios/.gitignore: ${ios} is not ignored`);
  if (!new RegExp(`^#include\\?\\s+"${ios.replace(/\./g, '\\.')}"`, 'm').test(files.signIn ?? ''))
    faults.push(`${IOS_SIGN_IN}: ${ios} is not included`);
  return faults;
}

/**
 * A release stops without what it must carry: Firebase's configuration (with push) and the
 * needs' release ids. Android: the conditions app/build.gradle adds to its release faults,
 * thrown before a release build; iOS: a build phase of the app that fails a Release.
 * @param {string} appBuild @param {string} project @param {ReturnType<typeof needsFor>} needs
 * @param {boolean} push
 */
export function checkReleaseGuards(appBuild, project, needs, push) {
  const faults = [];
  const conditions = [...appBuild.matchAll(/if \(([^\n]*)\) \{\s*releaseFaults <</g)].map((m) => m[1]);
  const thrown =
    /task\.name == 'preReleaseBuild' && !releaseFaults\.isEmpty\(\)\) \{\s*task\.doFirst \{ throw new GradleException\(/.test(
      appBuild,
    );
  if (!thrown) faults.push(`${ANDROID_APP_BUILD}: a release build does not stop on its faults`);
  if (push) {
    if (!conditions.some((c) => /^!firebaseConfigured$/.test(c.trim())))
      faults.push(`${ANDROID_APP_BUILD}: a release builds without google-services.json (push messages)`);
    if (!/def firebaseConfigured = servicesJSON\.exists\(\)/.test(appBuild))
      faults.push(`${ANDROID_APP_BUILD}: firebaseConfigured does not look for google-services.json`);
  }
  const targetPhases = /buildPhases = \(([^)]*)\);/.exec(project)?.[1] ?? '';
  const scripts = [
    ...project.matchAll(/(\w+) \/\* [^*]+ \*\/ = \{\s*isa = PBXShellScriptBuildPhase;([\s\S]*?)\n\t\t\};/g),
  ]
    .filter((m) => targetPhases.includes(m[1]))
    .map((m) => /shellScript = "((?:[^"\\]|\\.)*)";/.exec(m[2])?.[1] ?? '');
  for (const need of needs) {
    for (const name of need.releaseSettings ?? []) {
      if (!conditions.some((c) => c.includes(`!signInId('${name}')`)))
        faults.push(`${ANDROID_APP_BUILD}: a release builds with an empty ${name} (${need.what})`);
      const stops = scripts.some(
        (script) =>
          script.includes('$CONFIGURATION\\" = \\"Release\\"') &&
          script.includes(`-z \\"$${name}\\"`) &&
          script.includes('exit 1'),
      );
      if (!stops) faults.push(`${IOS_PROJECT}: a Release builds with an empty ${name} (${need.what})`);
    }
  }
  return faults;
}

/**
 * Push on Android: the shell's own plugin that says whether Firebase is configured, registered
 * by MainActivity and asked by the client under the same name.
 * @param {{ activity: string | null, setup: string | null, adapter: string | null }} files
 */
export function checkAndroidPush(files) {
  const faults = [];
  const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(files.setup ?? '')?.[1];
  if (!name || !/getIdentifier\("google_app_id", "string"/.test(files.setup ?? ''))
    faults.push(`${ANDROID_PUSH_SETUP}: no plugin that looks for the google_app_id string`);
  if (!/registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate\(/.test(files.activity ?? ''))
    faults.push(`${ANDROID_MAIN_ACTIVITY}: PushSetupPlugin is not registered before the bridge starts`);
  if (name && !new RegExp(`registerPlugin<\\w+>\\('${name}'\\)`).test(files.adapter ?? ''))
    faults.push(`${PUSH_ADAPTER}: the client does not ask the shell's ${name} plugin`);
  return faults;
}

/**
 * A backup leaves out the credential store's file: its Keystore key never leaves the phone,
 * so a copy elsewhere could not be read. Android 12 and later read dataExtractionRules (the
 * cloud backup and a transfer to a new phone), earlier versions fullBackupContent.
 * @param {string} manifest @param {(file: string) => string | null} read
 * @param {string | null} storeFile the shared-preferences file of the credential store
 */
export function checkAndroidBackup(manifest, read, storeFile) {
  const application = /<application\b([^>]*)>/.exec(manifest)?.[1] ?? '';
  if (/android:allowBackup="false"/.test(application)) return [];
  if (!storeFile) return [`${ANDROID_MANIFEST}: where the credential store keeps its data is not known`];
  const faults = [];
  const excludes = (text) =>
    new RegExp(`<exclude domain="sharedpref" path="${storeFile.replace(/\./g, '\\.')}"`).test(text);
  const rules = (attribute, sections) => {
    const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(application)?.[1];
    if (!name) {
      faults.push(`${ANDROID_MANIFEST}: the backup has no ${attribute} (the credential store)`);
      return;
    }
    const file = `${ANDROID_XML}/${name}.xml`;
    const text = read(file);
    if (text === null) {
      faults.push(`${file} is missing`);
      return;
    }
    for (const section of sections) {
      const body = section ? new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] : text;
      if (!excludes(body ?? ''))
        faults.push(
          `${file}: ${section ?? 'the backup'} does not leave out ${storeFile} (the credential store)`,
        );
    }
  };
  rules('dataExtractionRules', ['cloud-backup', 'device-transfer']);
  rules('fullBackupContent', [null]);
  return faults;
}

/**
 * The privacy manifest, in the app's resources: no tracking, a reason for each required-reason
 * API the plugins use, and the data the client collects.
 * @param {string | null} text @param {ReturnType<typeof needsFor>} needs @param {string} project
 */
export function checkIosPrivacy(text, needs, project) {
  const faults = [];
  if (!/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(project))
    faults.push(`${IOS_PROJECT}: PrivacyInfo.xcprivacy is not among the app's resources`);
  if (text === null) return [...faults, `${IOS_PRIVACY} is missing`];
  const manifest = /** @type {Record<string, any>} */ (parsePlist(text));
  if (manifest.NSPrivacyTracking !== false) faults.push(`${IOS_PRIVACY}: NSPrivacyTracking is not false`);
  const accessed = Array.isArray(manifest.NSPrivacyAccessedAPITypes)
    ? manifest.NSPrivacyAccessedAPITypes
    : [];
  for (const need of needs) {
    for (const [category, reason] of Object.entries(need.iosApiReasons ?? {})) {
      const entry = accessed.find((e) => e?.NSPrivacyAccessedAPIType === category);
      if (!entry?.NSPrivacyAccessedAPITypeReasons?.includes?.(reason))
        faults.push(`${IOS_PRIVACY}: ${category} does not give the reason ${reason} (${need.what})`);
    }
  }
  const collected = Array.isArray(manifest.NSPrivacyCollectedDataTypes)
    ? manifest.NSPrivacyCollectedDataTypes
    : [];
  for (const type of COLLECTED_DATA) {
    const entry = collected.find((e) => e?.NSPrivacyCollectedDataType === type);
    if (!entry) faults.push(`${IOS_PRIVACY}: ${type} is not declared`);
    else if (
      entry.NSPrivacyCollectedDataTypeLinked !== true ||
      entry.NSPrivacyCollectedDataTypeTracking !== false ||
      !entry.NSPrivacyCollectedDataTypePurposes?.includes?.(
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      )
    )
      faults.push(`${IOS_PRIVACY}: ${type} is not declared as linked, untracked, for the app's functioning`);
  }
  return faults;
}

/**
 * An iPhone app of 64-bit devices: no iPad target (the layout is a portrait phone's), and
 * arm64 in place of the template's armv7.
 * @param {Record<string, unknown>} plist @param {string} project
 */
export function checkIosDevices(plist, project) {
  const faults = [];
  const capabilities = plist.UIRequiredDeviceCapabilities;
  if (!Array.isArray(capabilities) || !capabilities.includes('arm64') || capabilities.includes('armv7'))
    faults.push(`${IOS_PLIST}: UIRequiredDeviceCapabilities is not arm64`);
  for (const [name, body] of appConfigurations(project)) {
    if (!/TARGETED_DEVICE_FAMILY = "?1"?;/.test(body))
      faults.push(`${IOS_PROJECT}: the ${name} configuration of the app targets more than the iPhone`);
  }
  return faults;
}

/**
 * Capacitor's packages at one exact version in package.json, installed at it, and the iOS
 * shell's Swift package of Capacitor at it too.
 * @param {{ dependencies?: Record<string, string>, devDependencies?: Record<string, string> }} pkg
 * @param {(name: string) => string | null} installed the version in node_modules
 * @param {string | null} spm
 */
export function checkCapacitorVersions(pkg, installed, spm) {
  const faults = [];
  const wanted = CAPACITOR_PACKAGES.map((name) => [
    name,
    pkg.dependencies?.[name] ?? pkg.devDependencies?.[name],
  ]);
  const versions = new Set(wanted.map(([, version]) => version));
  if (versions.size !== 1 || !/^\d+\.\d+\.\d+$/.test(String([...versions][0]))) {
    faults.push(
      `package.json: Capacitor's packages are not pinned to one version (${wanted.map(([n, v]) => `${n} ${v}`).join(', ')})`,
    );
    return faults;
  }
  const version = String([...versions][0]);
  for (const [name] of wanted) {
    const found = installed(name);
    if (found !== version)
      faults.push(`node_modules/${name} is ${found ?? 'missing'}, not ${version} (run npm ci)`);
  }
  const swift = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(spm ?? '')?.[1];
  if (spm !== null && swift !== version)
    faults.push(`${IOS_PACKAGE}: capacitor-swift-pm is ${swift ?? 'not pinned'}, not ${version}`);
  return faults;
}

/** The instrumented test looks at this app, not the template's. @param {string | null} text */
export function checkInstrumentedTest(text) {
  if (text === null) return [`${ANDROID_INSTRUMENTED_TEST} is missing`];
  const named = [...text.matchAll(/assertEquals\("([^"]+)", \w+\.getPackageName\(\)\)/g)].map((m) => m[1]);
  return named.length > 0 && named.every((id) => id === APP_ID)
    ? []
    : [`${ANDROID_INSTRUMENTED_TEST}: does not check the app id ${APP_ID}`];
}

/**
 * Every check over a checkout; `read` gives a file's text or null when it is absent.
 * @param {(file: string) => string | null} read
 */
export function checkNative(read) {
  const faults = [];
  const need = (file) => {
    const text = read(file);
    if (text === null) faults.push(`${file} is missing (run npm run native:sync)`);
    return text;
  };
  const pkg = JSON.parse(need('package.json') ?? '{}');
  /** An installed package's package.json, or null. @param {string} name */
  const manifestOf = (name) => {
    const text = read(`node_modules/${name}/package.json`);
    return text === null ? null : JSON.parse(text);
  };
  const plugins = pluginsByPlatform(pkg, manifestOf);
  const dependencies = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const needs = needsFor(dependencies);
  const push = dependencies.includes('@capacitor/push-notifications');
  const spm = need(IOS_PACKAGE);
  faults.push(...checkCapacitorVersions(pkg, (name) => manifestOf(name)?.version ?? null, spm));

  const settings = need(ANDROID_SETTINGS);
  const build = need(ANDROID_BUILD);
  if (settings !== null && build !== null)
    faults.push(...checkAndroidPlugins(settings, build, plugins.android));
  const manifest = need(ANDROID_MANIFEST);
  const appBuild = need(ANDROID_APP_BUILD);
  if (manifest !== null) {
    faults.push(...checkAndroidManifest(manifest, needs, appBuild ?? ''));
    faults.push(...checkAndroidRefusals(manifest, needsFor(dependencies, REFUSED)));
    if (dependencies.includes('@aparajita/capacitor-secure-storage')) {
      const store = read(
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      );
      const file = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(store ?? '')?.[1];
      faults.push(...checkAndroidBackup(manifest, read, file ? `${file}.xml` : null));
    }
  }
  if (push) {
    faults.push(
      ...checkAndroidPush({
        activity: read(ANDROID_MAIN_ACTIVITY),
        setup: read(ANDROID_PUSH_SETUP),
        adapter: read(PUSH_ADAPTER),
      }),
    );
  }
  faults.push(...checkInstrumentedTest(read(ANDROID_INSTRUMENTED_TEST)));

  if (spm !== null) faults.push(...checkIosPlugins(spm, plugins.ios));
  if (read(IOS_PODFILE) !== null)
    faults.push(`${IOS_PODFILE}: the iOS shell takes its plugins by Swift Package Manager`);
  const plist = need(IOS_PLIST);
  const project = need(IOS_PROJECT);
  const signIn = read(IOS_SIGN_IN);
  if (plist !== null) {
    const entries = /** @type {Record<string, unknown>} */ (parsePlist(plist));
    faults.push(...checkInfoPlist(entries, needs));
    if (project !== null) faults.push(...checkIosDevices(entries, project));
    faults.push(
      ...checkIosSettings(entries, needs, {
        signIn,
        debug: read(IOS_DEBUG_XCCONFIG),
        project,
      }),
    );
  }
  if (project !== null && push) {
    faults.push(...checkIosPush(read(IOS_ENTITLEMENTS), project));
  }
  if (project !== null) faults.push(...checkIosPrivacy(read(IOS_PRIVACY), needs, project));

  if (appBuild !== null) {
    faults.push(
      ...checkSignInFiles({
        appBuild,
        androidIgnore: read(ANDROID_GITIGNORE),
        iosIgnore: read('ios/.gitignore'),
        signIn,
      }),
    );
    if (project !== null) faults.push(...checkReleaseGuards(appBuild, project, needs, push));
  }

  // What sync copies: the web build as built, and the configuration with the app id.
  const index = need('dist/index.html');
  for (const [copy, config] of [
    ['android/app/src/main/assets/public/index.html', 'android/app/src/main/assets/capacitor.config.json'],
    ['ios/App/App/public/index.html', 'ios/App/App/capacitor.config.json'],
  ]) {
    const copied = need(copy);
    if (copied !== null && index !== null && copied !== index)
      faults.push(`${copy} is not the current web build`);
    const text = need(config);
    if (text !== null && JSON.parse(text).appId !== APP_ID)
      faults.push(`${config}: the app id is not ${APP_ID}`);
  }
  return faults;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // Each file is read once; the closing line takes the version from the package.json checked.
  const texts = new Map();
  const read = (file) => {
    if (!texts.has(file)) {
      const full = path.join(root, file);
      texts.set(file, existsSync(full) ? readFileSync(full, 'utf8') : null);
    }
    return texts.get(file);
  };
  const faults = checkNative(read);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exitCode = 1;
  else
    console.log(
      'native shells: every plugin wired in on Android and iOS at Capacitor ' +
        JSON.parse(read('package.json')).dependencies['@capacitor/core'] +
        '; permissions (and none unused), usage texts, privacy manifest, backup rules, sign-in entries and release guards in place',
    );
}
