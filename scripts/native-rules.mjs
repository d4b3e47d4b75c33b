// What the committed Android and iOS projects must declare, and the settings a release must not carry. Each rule
// reads the project's texts and the Capacitor configuration as the sync writes it for the phone, and says what is
// wrong or nothing; scripts/check-native.mjs runs them all, so one broken rule never hides the ones after it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Permissions the app's own manifest declares: the facade service, the map's current position, the "search done" notification. */
export const ANDROID_PERMISSIONS = ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'];

/** App Transport Security keys that let the app load plain http. */
export const INSECURE_ATS_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
  'NSExceptionAllowsInsecureHTTPLoads',
];

/** The files the rules read, relative to the repository root. */
export const NATIVE_FILES = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  releaseManifest: 'android/app/src/release/AndroidManifest.xml',
  appBuildGradle: 'android/app/build.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  settingsGradle: 'android/capacitor.settings.gradle',
  capacitorBuildGradle: 'android/app/capacitor.build.gradle',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  packageSwift: 'ios/App/CapApp-SPM/Package.swift',
};
const XML_RESOURCES = 'android/app/src/main/res/xml';

const withoutXmlComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of the first `<element …>` tag of an XML text (comments ignored); undefined when there is none. */
export function firstTagAttributes(xml, element) {
  const tag = new RegExp(`<${element}(\\s[^>]*)?>`).exec(withoutXmlComments(xml ?? ''));
  if (!tag) return undefined;
  return Object.fromEntries([...(tag[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

export function declaredPermissions(manifest) {
  const tags = withoutXmlComments(manifest ?? '').matchAll(/<uses-permission\s[^>]*android:name\s*=\s*"([^"]+)"/g);
  return new Set([...tags].map((match) => match[1]));
}

/** The values of the top-level keys of a property list, as text ("true"/"false" for booleans); nested dictionaries are skipped. */
export function plistEntries(plist) {
  const body = withoutXmlComments(plist ?? '').replace(/^[\s\S]*?<dict>/, '');
  const entries = {};
  let depth = 0;
  for (const match of body.matchAll(/<(\/?)(dict|array)>|<key>([^<]*)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>)?/g)) {
    if (match[2]) depth += match[1] ? -1 : 1;
    else if (depth === 0) entries[match[3]] = match[4] ?? match[5] ?? null;
  }
  return entries;
}

/** The keys anywhere in a property list that are set to `<true/>`. */
export function plistKeysSetTrue(plist) {
  return new Set([...withoutXmlComments(plist ?? '').matchAll(/<key>([^<]+)<\/key>\s*<true\/>/g)].map((match) => match[1]));
}

/** The build settings of each Release configuration of an Xcode project. */
export function releaseConfigurations(pbxproj) {
  return [...(pbxproj ?? '').matchAll(/isa = XCBuildConfiguration;([\s\S]*?)name = (\w+);/g)]
    .filter((match) => match[2] === 'Release')
    .map((match) => match[1]);
}

/** The `release { … }` block of an app's build.gradle, or '' when it has none. */
function gradleReleaseBlock(buildGradle) {
  const start = /buildTypes\s*\{[\s\S]*?\brelease\s*\{/.exec(buildGradle ?? '');
  if (!start) return '';
  let depth = 1;
  let index = start.index + start[0].length;
  for (; index < buildGradle.length && depth > 0; index++) depth += buildGradle[index] === '{' ? 1 : buildGradle[index] === '}' ? -1 : 0;
  return buildGradle.slice(start.index + start[0].length, index - 1);
}

/** The Capacitor and Cordova plugins among a package.json's dependencies, as the Capacitor command line finds them. */
export function findPlugins(rootDir, packageJson) {
  const ids = Object.keys({ ...packageJson.dependencies, ...packageJson.devDependencies });
  return ids.flatMap((id) => {
    const folder = path.join(rootDir, 'node_modules', id);
    if (!existsSync(path.join(folder, 'package.json'))) return [];
    const meta = JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8'));
    if (meta.capacitor) return [{ id, kind: 'capacitor', android: meta.capacitor.android?.src, ios: Boolean(meta.capacitor.ios?.src) }];
    const pluginXml = path.join(folder, 'plugin.xml');
    if (!existsSync(pluginXml)) return [];
    const ios = /<platform\s+name="ios"[^>]*>[\s\S]*?<(source|header)-file\b[\s\S]*?<\/platform>/.test(readFileSync(pluginXml, 'utf8'));
    return [{ id, kind: 'cordova', android: undefined, ios }];
  });
}

/** The Capacitor command line's name of a Cordova plugin's Swift package ("cordova-sqlite-storage" → "CordovaSqliteStorage"). */
export function swiftPackageName(id) {
  const name = id
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (match) => match[1].toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Reads the rules' files from a checkout; a missing file reads as undefined, which the rules report. */
export function readNativeProject(rootDir) {
  const read = (relative) => (existsSync(path.join(rootDir, relative)) ? readFileSync(path.join(rootDir, relative), 'utf8') : undefined);
  const files = Object.fromEntries(Object.entries(NATIVE_FILES).map(([key, relative]) => [key, read(relative)]));
  const xmlFolder = path.join(rootDir, XML_RESOURCES);
  const xmlResources = existsSync(xmlFolder)
    ? Object.fromEntries(
        readdirSync(xmlFolder)
          .filter((name) => name.endsWith('.xml'))
          .map((name) => [name, read(`${XML_RESOURCES}/${name}`)]),
      )
    : {};
  return { ...files, xmlResources };
}

const missing = (key) => `${NATIVE_FILES[key]} is missing`;

function dataExtractionProblem(project) {
  const reference = firstTagAttributes(project.manifest, 'application')?.['android:dataExtractionRules'];
  const rules = reference?.startsWith('@xml/') ? project.xmlResources[`${reference.slice(5)}.xml`] : undefined;
  if (!rules) {
    return 'the <application> names no @xml/ file of data extraction rules that exists (Android 12+ would still copy the store to a new device)';
  }
  const excludesAll = (section) =>
    new RegExp(`<${section}>[\\s\\S]*<exclude\\s+domain="root"[\\s\\S]*</${section}>`).test(withoutXmlComments(rules));
  const open = ['cloud-backup', 'device-transfer'].filter((section) => !excludesAll(section));
  return open.length ? `${reference} does not exclude the domain "root" from ${open.join(' and ')}` : undefined;
}

function configProblems(config) {
  const problems = [];
  if (config.server?.url) problems.push(`server.url (${config.server.url}) loads the app from a live server instead of its own files`);
  if (config.server?.cleartext) problems.push('server.cleartext lets the app speak plain http');
  const wildcards = (config.server?.allowNavigation ?? []).filter((entry) => entry.includes('*'));
  if (wildcards.length) problems.push(`server.allowNavigation lets the web view navigate to any address of ${wildcards.join(', ')}`);
  if (config.android?.allowMixedContent) problems.push('android.allowMixedContent loads http content into the https app');
  for (const [where, value] of [
    ['', config],
    ['android.', config.android],
    ['ios.', config.ios],
  ]) {
    if (value?.webContentsDebuggingEnabled) {
      problems.push(`${where}webContentsDebuggingEnabled turns web debugging on in release builds too`);
    }
  }
  return problems;
}

/**
 * The rules, one row per setting: `check` gets `{ config, project, plugins }` (the Capacitor configuration as the
 * sync writes it, the texts of `readNativeProject`, the plugins of `findPlugins`) and returns what is wrong, a text
 * or a list of texts, or nothing.
 */
export const NATIVE_RULES = [
  ...ANDROID_PERMISSIONS.map((permission) => ({
    setting: `Android permission ${permission}`,
    check: ({ project }) =>
      project.manifest === undefined
        ? missing('manifest')
        : declaredPermissions(project.manifest).has(`android.permission.${permission}`)
          ? undefined
          : `${NATIVE_FILES.manifest} declares no <uses-permission android:name="android.permission.${permission}" />`,
  })),
  {
    setting: 'Android backup off',
    check: ({ project }) =>
      firstTagAttributes(project.manifest, 'application')?.['android:allowBackup'] === 'false'
        ? undefined
        : `the <application> of ${NATIVE_FILES.manifest} must say android:allowBackup="false": the store holds session tokens`,
  },
  { setting: 'Android device transfer off', check: ({ project }) => dataExtractionProblem(project) },
  {
    setting: 'Android cleartext off in release',
    check: ({ project }) => {
      const problems = [];
      if (firstTagAttributes(project.manifest, 'application')?.['android:usesCleartextTraffic'] === 'true') {
        problems.push(`${NATIVE_FILES.manifest} sets android:usesCleartextTraffic="true"`);
      }
      const release = firstTagAttributes(project.releaseManifest, 'application');
      if (release?.['android:usesCleartextTraffic'] !== 'false' || !release?.['tools:replace']?.includes('android:usesCleartextTraffic')) {
        problems.push(
          `${NATIVE_FILES.releaseManifest} must set android:usesCleartextTraffic="false" with tools:replace="android:usesCleartextTraffic"`,
        );
      }
      for (const [name, text] of Object.entries(project.xmlResources)) {
        if (/cleartextTrafficPermitted\s*=\s*"true"/.test(withoutXmlComments(text ?? ''))) {
          problems.push(`res/xml/${name} permits cleartext traffic`);
        }
      }
      return problems;
    },
  },
  {
    setting: 'Android debugging off in release',
    check: ({ project }) => {
      const problems = [];
      for (const key of ['manifest', 'releaseManifest']) {
        if (firstTagAttributes(project[key], 'application')?.['android:debuggable'] === 'true') {
          problems.push(`${NATIVE_FILES[key]} sets android:debuggable="true"`);
        }
      }
      if (/\bdebuggable\s*(=\s*)?true\b/.test(gradleReleaseBlock(project.appBuildGradle))) {
        problems.push(`the release build type of ${NATIVE_FILES.appBuildGradle} is debuggable`);
      }
      return problems;
    },
  },
  {
    setting: 'Android app id and name',
    check: ({ project, config }) => {
      const problems = [];
      if (!new RegExp(`applicationId\\s+"${config.appId.replace(/\./g, '\\.')}"`).test(project.appBuildGradle ?? '')) {
        problems.push(`${NATIVE_FILES.appBuildGradle} has no applicationId "${config.appId}"`);
      }
      if (!(project.strings ?? '').includes(`<string name="app_name">${config.appName}</string>`)) {
        problems.push(`${NATIVE_FILES.strings} does not name the app "${config.appName}"`);
      }
      return problems;
    },
  },
  {
    setting: 'iOS location reason',
    check: ({ project }) => {
      if (project.infoPlist === undefined) return missing('infoPlist');
      const entries = plistEntries(project.infoPlist);
      // The Geolocation plugin's library can report in the background, so Apple wants the Always text as well.
      return ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription']
        .filter((key) => !entries[key]?.trim())
        .map((key) => `${NATIVE_FILES.infoPlist} has no ${key} sentence saying why the app asks for the location`);
    },
  },
  {
    setting: 'iOS no arbitrary loads',
    check: ({ project }) => {
      const setTrue = plistKeysSetTrue(project.infoPlist);
      return INSECURE_ATS_KEYS.filter((key) => setTrue.has(key)).map(
        (key) => `${NATIVE_FILES.infoPlist} sets ${key}: App Transport Security would let plain http through`,
      );
    },
  },
  {
    setting: 'iOS debugging off in release',
    check: ({ project }) =>
      releaseConfigurations(project.pbxproj).some((settings) => /debug\.xcconfig|CAPACITOR_DEBUG\s*=\s*(true|YES)/.test(settings))
        ? `a Release configuration of ${NATIVE_FILES.pbxproj} takes debug.xcconfig or sets CAPACITOR_DEBUG`
        : undefined,
  },
  {
    setting: 'iOS app id and name',
    check: ({ project, config }) => {
      const problems = [];
      const ids = [...(project.pbxproj ?? '').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
      if (!ids.length || ids.some((id) => id !== config.appId)) {
        problems.push(`${NATIVE_FILES.pbxproj} has bundle ids ${ids.join(', ') || 'none'}, not ${config.appId}`);
      }
      if (plistEntries(project.infoPlist).CFBundleDisplayName?.trim() !== config.appName) {
        problems.push(`${NATIVE_FILES.infoPlist} does not show the app as "${config.appName}"`);
      }
      return problems;
    },
  },
  {
    setting: 'Plugins of package.json',
    check: ({ project, plugins }) =>
      plugins.flatMap((plugin) => {
        const problems = [];
        const gradleName = plugin.id.replace('@', '').replace('/', '-');
        if (plugin.android && !(project.settingsGradle ?? '').includes(`include ':${gradleName}'`)) {
          problems.push(`${NATIVE_FILES.settingsGradle} lacks ${plugin.id}`);
        }
        if (plugin.android && !(project.capacitorBuildGradle ?? '').includes(`implementation project(':${gradleName}')`)) {
          problems.push(`${NATIVE_FILES.capacitorBuildGradle} lacks ${plugin.id}`);
        }
        const swiftPath =
          plugin.kind === 'cordova'
            ? `capacitor-cordova-ios-plugins/sources/${swiftPackageName(plugin.id)}"`
            : `node_modules/${plugin.id}"`;
        if (plugin.ios && !(project.packageSwift ?? '').includes(swiftPath)) {
          problems.push(`${NATIVE_FILES.packageSwift} lacks ${plugin.id}`);
        }
        return problems;
      }),
  },
  { setting: 'Release settings of the Capacitor configuration', check: ({ config }) => configProblems(config) },
];

/** Every rule's problems as "setting: problem" lines; empty when the projects are fit for a release. */
export function nativeFindings(context) {
  return NATIVE_RULES.flatMap((rule) =>
    [rule.check(context)]
      .flat()
      .filter(Boolean)
      .map((problem) => `${rule.setting}: ${problem}`),
  );
}
