#!/usr/bin/env node
// Checks the Android and iOS shells after `npm run native:sync`: every Capacitor plugin of
// package.json is wired into both (and nothing else is), the copied web build is there, and
// the manifests grant what the platform layer needs. Prints each fault; exits 1 on any.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_ID = 'org.tricks.client';

export const ANDROID_SETTINGS = 'android/capacitor.settings.gradle';
export const ANDROID_BUILD = 'android/app/capacitor.build.gradle';
export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const ANDROID_APP_BUILD = 'android/app/build.gradle';
export const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift';
export const IOS_PLIST = 'ios/App/App/Info.plist';
export const IOS_ENTITLEMENTS = 'ios/App/App/App.entitlements';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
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
 * `android`: permissions; `ios`: Info.plist keys with a usage text. Ids of a build are never
 * kept in the shells: `androidSettings` maps a meta-data of the application to the string
 * resource it reads, which app/build.gradle makes from a build setting (resValue);
 * `iosSettings` maps an Info.plist key to the build setting it reads, and `iosUrlSchemes`
 * lists the addresses the app answers; the build settings in both are declared in
 * sign_in.xcconfig, on which every build configuration of the app rests.
 * @type {{ what: string, plugin?: string, android: string[], ios: string[],
 *   androidSettings?: Record<string, string>, iosSettings?: Record<string, string>,
 *   iosUrlSchemes?: string[] }[]}
 */
export const NEEDS = [
  { what: 'the server', android: ['android.permission.INTERNET'], ios: [] },
  {
    what: 'recording a clip in the web view',
    android: ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
    ios: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'],
  },
  {
    what: 'the network check',
    plugin: '@capacitor/network',
    android: ['android.permission.ACCESS_NETWORK_STATE'],
    ios: [],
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
    what: 'pictures from the camera or the library',
    plugin: '@capacitor/camera',
    android: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  {
    what: 'choosing a clip',
    plugin: '@capawesome/capacitor-file-picker',
    android: ['android.permission.READ_MEDIA_VIDEO'],
    ios: ['NSPhotoLibraryUsageDescription'],
  },
  {
    what: 'Google and Facebook sign-in',
    plugin: '@capgo/capacitor-social-login',
    android: ['android.permission.INTERNET'],
    androidSettings: {
      'com.facebook.sdk.ApplicationId': 'facebook_app_id',
      'com.facebook.sdk.ClientToken': 'facebook_client_token',
    },
    ios: [],
    iosSettings: { FacebookAppID: '$(FACEBOOK_APP_ID)', FacebookClientToken: '$(FACEBOOK_CLIENT_TOKEN)' },
    iosUrlSchemes: ['$(GOOGLE_REVERSED_CLIENT_ID)', 'fb$(FACEBOOK_APP_ID)'],
  },
];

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

/** The needs that apply with these dependencies. @param {string[]} dependencies */
export function needsFor(dependencies) {
  return NEEDS.filter((need) => !need.plugin || dependencies.includes(need.plugin));
}

/**
 * The manifest's permissions that hold on every Android version (no maxSdkVersion).
 * @param {string} manifest
 */
export function androidPermissions(manifest) {
  const granted = new Set();
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1];
    if (name && !/android:maxSdkVersion=/.test(m[1])) granted.add(name);
  }
  return granted;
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
  for (const need of needs) {
    for (const permission of need.android) {
      if (!granted.has(permission))
        faults.push(`${ANDROID_MANIFEST}: ${permission} is missing (${need.what})`);
    }
    for (const [name, resource] of Object.entries(need.androidSettings ?? {})) {
      if (metaData.get(name) !== `@string/${resource}`)
        faults.push(
          `${ANDROID_MANIFEST}: meta-data ${name} does not read @string/${resource} (${need.what})`,
        );
      const made = new RegExp(`resValue\\s+"string",\\s*"${resource}",\\s*buildSetting\\(`);
      if (!made.test(appBuild))
        faults.push(
          `${ANDROID_APP_BUILD}: the string ${resource} is not made from a build setting (${need.what})`,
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
  for (const m of (files.project ?? '').matchAll(
    /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g,
  )) {
    if (!/INFOPLIST_FILE = App\/Info\.plist;/.test(m[2])) continue;
    const base = /baseConfigurationReference = \w+ \/\* ([\w.]+) \*\//.exec(m[2])?.[1];
    if (base !== 'sign_in.xcconfig' && !(base === 'debug.xcconfig' && debugIncludes))
      faults.push(`${IOS_PROJECT}: the ${m[1]} configuration of the app does not rest on sign_in.xcconfig`);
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
  const plugins = pluginsByPlatform(pkg, (name) => {
    const text = read(`node_modules/${name}/package.json`);
    return text === null ? null : JSON.parse(text);
  });
  const dependencies = [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})];
  const needs = needsFor(dependencies);

  const settings = need(ANDROID_SETTINGS);
  const build = need(ANDROID_BUILD);
  if (settings !== null && build !== null)
    faults.push(...checkAndroidPlugins(settings, build, plugins.android));
  const manifest = need(ANDROID_MANIFEST);
  const appBuild = need(ANDROID_APP_BUILD);
  if (manifest !== null) faults.push(...checkAndroidManifest(manifest, needs, appBuild ?? ''));

  const spm = need(IOS_PACKAGE);
  if (spm !== null) faults.push(...checkIosPlugins(spm, plugins.ios));
  if (read(IOS_PODFILE) !== null)
    faults.push(`${IOS_PODFILE}: the iOS shell takes its plugins by Swift Package Manager`);
  const plist = need(IOS_PLIST);
  const project = need(IOS_PROJECT);
  if (plist !== null) {
    const entries = /** @type {Record<string, unknown>} */ (parsePlist(plist));
    faults.push(...checkInfoPlist(entries, needs));
    faults.push(
      ...checkIosSettings(entries, needs, {
        signIn: read(IOS_SIGN_IN),
        debug: read(IOS_DEBUG_XCCONFIG),
        project,
      }),
    );
  }
  if (project !== null && dependencies.includes('@capacitor/push-notifications')) {
    faults.push(...checkIosPush(read(IOS_ENTITLEMENTS), project));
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
  const faults = checkNative((file) => {
    const full = path.join(root, file);
    return existsSync(full) ? readFileSync(full, 'utf8') : null;
  });
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exitCode = 1;
  else
    console.log(
      'native shells: every plugin wired in on Android and iOS; permissions, usage texts and sign-in entries in place',
    );
}
