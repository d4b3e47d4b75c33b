/*
 * Runs the release rules against the native projects in the checkout, first as they stand and then
 * with one setting broken at a time. The project texts, the plugin list and the configuration are
 * read once at load and shared by the tests; the helpers return changed copies, so no row affects
 * another. Every broken project goes through nativeFindings, which runs all the rules, so a row
 * shows both that the right rule speaks and that the others stay silent. The last tests check
 * plugin names and property list parsing on small inputs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { root } from './cap.mjs';
import { findPlugins, nativeFindings, plistEntries, readNativeProject, swiftPackageName } from './native-rules.mjs';

// The committed projects are the fixture: they must pass, and each row below breaks one setting of them.
const committed = readNativeProject(root);
/**
 * The packages must be installed: findPlugins looks into node_modules and skips a dependency that
 * has no package.json there.
 */
const plugins = findPlugins(root, JSON.parse(readFileSync(`${root}/package.json`, 'utf8')));
/**
 * The round trip through JSON leaves plain data, the form in which check-native.mjs parses the
 * synced configuration; keys set to undefined disappear.
 */
const config = JSON.parse(JSON.stringify(capacitorConfig));
// Spelled out here, not taken from the rules, so that a permission or key dropped from the rules fails a row.
const PERMISSIONS = ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'];
const ATS_KEYS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsLocalNetworking',
  'NSExceptionAllowsInsecureHTTPLoads',
];

/**
 * Changes the first occurrence only. In the bundle id row that is enough, since the rule objects
 * as soon as one id differs from the configured one.
 */
function replaced(text, search, replacement) {
  // Without this check, an edit whose search text has gone from the project would return the text
  // unchanged, and the row would fail later with no hint of the cause.
  if (!text.includes(search)) throw new Error(`the fixture no longer holds ${search}`);
  return text.replace(search, replacement);
}

/** A project with one file changed by `edit`, which gets the committed text. */
const withFile = (key, edit) => ({ ...committed, [key]: edit(committed[key]) });
/**
 * Adds the resource, or replaces it when the name exists. The inner spread keeps the other
 * resources, which the data extraction rule still has to find.
 */
const withXmlResource = (name, text) => ({ ...committed, xmlResources: { ...committed.xmlResources, [name]: text } });
/**
 * This must match the manifest character for character, since `replaced` searches for plain text;
 * the rule itself accepts other spacing and attribute order.
 */
const permissionLine = (permission) => `<uses-permission android:name="android.permission.${permission}" />`;
/**
 * Takes the place of the LSRequiresIPhoneOS key and so ends with that key again: the new entry
 * lands in front of it, and the value that follows in the file still belongs to it.
 */
const plistKey = (key, value) => `\t<key>${key}</key>\n\t${value}\n\t<key>LSRequiresIPhoneOS</key>`;
/**
 * The key sits one dictionary down, under NSAppTransportSecurity. plistKeysSetTrue finds it at any
 * depth, while plistEntries skips nested dictionaries, so the rules for the location texts and the
 * app name are not disturbed.
 */
const withAts = (key) =>
  withFile('infoPlist', (text) =>
    replaced(text, '<key>LSRequiresIPhoneOS</key>', plistKey('NSAppTransportSecurity', `<dict><key>${key}</key><true/></dict>`)),
  );
/**
 * releaseConfigurations captures the text between `isa = XCBuildConfiguration;` and the `name`
 * line, so a line put directly before `name = Release;` counts as part of that configuration.
 * Using the last one shows that the rule looks beyond the first Release configuration when there
 * are several.
 */
const inLastRelease = (pbxproj, line) => {
  const at = pbxproj.lastIndexOf('name = Release;');
  return `${pbxproj.slice(0, at)}${line}\n\t\t\t${pbxproj.slice(at)}`;
};

describe('the committed native projects', () => {
  // The rows below depend on this baseline: if the unchanged projects had a finding, it would also
  // turn up in rows about other settings and fail them.
  it('pass every rule', () => {
    expect(nativeFindings({ config, project: committed, plugins })).toEqual([]);
  });

  it('carry the Capacitor and Cordova plugins of package.json', () => {
    // An empty plugin list would let the plugin rule pass without checking anything, so known ids
    // are required here. arrayContaining leaves room for further plugins.
    expect(plugins.map((plugin) => plugin.id)).toEqual(
      expect.arrayContaining(['@capacitor/geolocation', '@capacitor/local-notifications', '@capacitor/share', 'cordova-sqlite-storage']),
    );
  });
});

describe('a broken setting is reported under its own rule', () => {
  // Rows that share a setting break it in different ways; the commented-out permission, for
  // example, shows that a tag inside an XML comment does not count. The rows are built while the
  // tests are collected, so a throw from `replaced` fails the collection and not a single row.
  // Edits made with a regular expression do not throw when nothing matches: the project then stays
  // intact, no finding appears and the first expectation fails. In the device transfer row, /from
  // device-transfer/ also proves that cloud-backup is not reported, as the message would otherwise
  // read "from cloud-backup and device-transfer".
  it.each([
    ...PERMISSIONS.map((permission) => ({
      setting: `Android permission ${permission}`,
      project: withFile('manifest', (text) => replaced(text, permissionLine(permission), '')),
      problem: new RegExp(`android\\.permission\\.${permission}`),
    })),
    {
      setting: 'Android permission ACCESS_FINE_LOCATION',
      project: withFile('manifest', (text) =>
        replaced(text, permissionLine('ACCESS_FINE_LOCATION'), `<!-- ${permissionLine('ACCESS_FINE_LOCATION')} -->`),
      ),
      problem: /ACCESS_FINE_LOCATION/,
    },
    {
      setting: 'Android backup off',
      project: withFile('manifest', (text) => replaced(text, 'android:allowBackup="false"', 'android:allowBackup="true"')),
      problem: /allowBackup="false"/,
    },
    {
      setting: 'Android backup off',
      project: withFile('manifest', (text) => replaced(text, 'android:allowBackup="false"', '')),
      problem: /allowBackup="false"/,
    },
    {
      setting: 'Android device transfer off',
      project: withFile('manifest', (text) => replaced(text, 'android:dataExtractionRules="@xml/data_extraction_rules"', '')),
      problem: /data extraction rules/,
    },
    {
      setting: 'Android device transfer off',
      project: withXmlResource(
        'data_extraction_rules.xml',
        replaced(
          committed.xmlResources['data_extraction_rules.xml'],
          '<device-transfer>\n        <exclude domain="root" path="." />',
          '<device-transfer>',
        ),
      ),
      problem: /from device-transfer/,
    },
    {
      setting: 'Android cleartext off in release',
      project: withFile('manifest', (text) =>
        replaced(text, 'android:allowBackup="false"', 'android:allowBackup="false" android:usesCleartextTraffic="true"'),
      ),
      problem: /main\/AndroidManifest\.xml sets android:usesCleartextTraffic="true"/,
    },
    {
      setting: 'Android cleartext off in release',
      project: { ...committed, releaseManifest: undefined },
      problem: /release\/AndroidManifest\.xml must set/,
    },
    {
      setting: 'Android cleartext off in release',
      project: withFile('releaseManifest', (text) => replaced(text, 'tools:replace="android:usesCleartextTraffic"', '')),
      problem: /tools:replace/,
    },
    {
      setting: 'Android cleartext off in release',
      project: withXmlResource(
        'network_security_config.xml',
        '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      ),
      problem: /network_security_config\.xml permits cleartext/,
    },
    {
      setting: 'Android debugging off in release',
      project: withFile('manifest', (text) =>
        replaced(text, 'android:allowBackup="false"', 'android:allowBackup="false" android:debuggable="true"'),
      ),
      problem: /android:debuggable/,
    },
    {
      setting: 'Android debugging off in release',
      project: withFile('appBuildGradle', (text) =>
        replaced(text, 'minifyEnabled false', 'minifyEnabled false\n            debuggable true'),
      ),
      problem: /release build type .* is debuggable/,
    },
    {
      setting: 'Android app id and name',
      project: withFile('appBuildGradle', (text) => replaced(text, `applicationId "${config.appId}"`, 'applicationId "com.example.other"')),
      problem: /applicationId/,
    },
    {
      setting: 'Android app id and name',
      project: withFile('strings', (text) => replaced(text, `>${config.appName}</string>`, '>Tessra</string>')),
      problem: /does not name the app/,
    },
    {
      setting: 'iOS location reason',
      project: withFile('infoPlist', (text) =>
        replaced(text, '<key>NSLocationWhenInUseUsageDescription</key>', '<key>SomethingElse</key>'),
      ),
      problem: /NSLocationWhenInUseUsageDescription/,
    },
    {
      setting: 'iOS location reason',
      project: withFile('infoPlist', (text) => text.replace(/(<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>)[^<]*/, '$1 ')),
      problem: /NSLocationWhenInUseUsageDescription/,
    },
    {
      setting: 'iOS location reason',
      project: withFile('infoPlist', (text) =>
        replaced(text, '<key>NSLocationAlwaysAndWhenInUseUsageDescription</key>', '<key>SomethingElse</key>'),
      ),
      problem: /NSLocationAlwaysAndWhenInUseUsageDescription/,
    },
    ...ATS_KEYS.map((key) => ({ setting: 'iOS no arbitrary loads', project: withAts(key), problem: new RegExp(`sets ${key}:`) })),
    {
      setting: 'iOS debugging off in release',
      project: withFile('pbxproj', (text) => inLastRelease(text, 'CAPACITOR_DEBUG = true;')),
      problem: /Release configuration/,
    },
    {
      setting: 'iOS debugging off in release',
      project: withFile('pbxproj', (text) =>
        inLastRelease(text, 'baseConfigurationReference = 958DCC722DB07C7200EA8C5F /* debug.xcconfig */;'),
      ),
      problem: /debug\.xcconfig/,
    },
    {
      setting: 'iOS app id and name',
      project: withFile('pbxproj', (text) =>
        replaced(text, `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`, 'PRODUCT_BUNDLE_IDENTIFIER = com.example.other;'),
      ),
      problem: /com\.example\.other/,
    },
    {
      setting: 'iOS app id and name',
      project: withFile('infoPlist', (text) => text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, '$1Tessra')),
      problem: /does not show the app/,
    },
    {
      setting: 'Plugins of package.json',
      project: withFile('settingsGradle', (text) => replaced(text, "include ':capacitor-geolocation'", '')),
      problem: /capacitor\.settings\.gradle lacks @capacitor\/geolocation/,
    },
    {
      setting: 'Plugins of package.json',
      project: withFile('capacitorBuildGradle', (text) => replaced(text, "implementation project(':capacitor-share')", '')),
      problem: /capacitor\.build\.gradle lacks @capacitor\/share/,
    },
    {
      setting: 'Plugins of package.json',
      project: withFile('packageSwift', (text) => text.replace(/.*node_modules\/@capacitor\/local-notifications".*\n/, '')),
      problem: /Package\.swift lacks @capacitor\/local-notifications/,
    },
    {
      setting: 'Plugins of package.json',
      project: withFile('packageSwift', (text) => text.replace(/.*capacitor-cordova-ios-plugins\/sources\/CordovaSqliteStorage".*\n/, '')),
      problem: /Package\.swift lacks cordova-sqlite-storage/,
    },
  ])('$setting: $problem', ({ setting, project, problem }) => {
    const findings = nativeFindings({ config, project, plugins });
    expect(findings.some((finding) => problem.test(finding))).toBe(true);
    // Keeps each row to one rule: a finding with another setting's prefix fails it, while several
    // findings under the same setting are allowed.
    expect(findings.filter((finding) => !finding.startsWith(`${setting}: `))).toEqual([]);
  });
});

describe('the release settings of the Capacitor configuration', () => {
  // The patterns run against the whole line, setting name included. The one for the top-level
  // webContentsDebuggingEnabled is anchored at the start, so a message about `android.` or `ios.`
  // could not satisfy it.
  it.each([
    [{ server: { url: 'http://10.0.2.2:8100' } }, /server\.url \(http:\/\/10\.0\.2\.2:8100\)/],
    [{ server: { cleartext: true } }, /server\.cleartext/],
    [{ server: { allowNavigation: ['facade.example.com', '*.example.com'] } }, /allowNavigation .* \*\.example\.com$/],
    [{ server: { allowNavigation: ['*'] } }, /allowNavigation/],
    [{ android: { allowMixedContent: true } }, /android\.allowMixedContent/],
    [{ webContentsDebuggingEnabled: true }, /^Release settings of the Capacitor configuration: webContentsDebuggingEnabled/],
    [{ android: { webContentsDebuggingEnabled: true } }, /android\.webContentsDebuggingEnabled/],
    [{ ios: { webContentsDebuggingEnabled: true } }, /ios\.webContentsDebuggingEnabled/],
  ])('%j is refused', (extra, problem) => {
    // The spread is shallow: a `server`, `android` or `ios` given in the row replaces that whole
    // section of the real configuration.
    const findings = nativeFindings({ config: { ...config, ...extra }, project: committed, plugins });
    // Exactly one finding is expected, so a row must not set off a second problem or another rule.
    expect(findings).toEqual([expect.stringMatching(problem)]);
  });

  it('takes named navigation targets and debugging turned off', () => {
    // The counterpart to the refused rows: a host without `*` is no wildcard, and a debugging flag
    // that is present but false raises nothing.
    const allowed = { ...config, server: { allowNavigation: ['facade.example.com'] }, android: { webContentsDebuggingEnabled: false } };
    expect(nativeFindings({ config: allowed, project: committed, plugins })).toEqual([]);
  });
});

describe('plugins', () => {
  it('reports a plugin of package.json that the projects lack, on each platform it has', () => {
    // Has the shape that findPlugins returns, so the package need not be installed. It must stay a
    // plugin that the projects lack; once they include it, the expected findings disappear.
    const camera = { id: '@capacitor/camera', kind: 'capacitor', android: 'android', ios: true };
    const findings = nativeFindings({ config, project: committed, plugins: [...plugins, camera] });
    // The order counts too: the rule checks the two Gradle files before the Swift package. In the
    // Gradle files it looks for the name `capacitor-camera`, made from the id by dropping `@` and
    // turning `/` into `-`.
    expect(findings).toEqual([
      'Plugins of package.json: android/capacitor.settings.gradle lacks @capacitor/camera',
      'Plugins of package.json: android/app/capacitor.build.gradle lacks @capacitor/camera',
      'Plugins of package.json: ios/App/CapApp-SPM/Package.swift lacks @capacitor/camera',
    ]);
  });

  it.each([
    ['cordova-sqlite-storage', 'CordovaSqliteStorage'],
    ['@scope/some-plugin', 'ScopeSomePlugin'],
  ])('names the Swift package of %s %s', (id, name) => {
    expect(swiftPackageName(id)).toBe(name);
  });
});

describe('plistEntries', () => {
  it('reads the top-level keys and skips those of nested dictionaries', () => {
    // The inner A comes after the outer one, so a reader that ignored nesting would overwrite 'a'
    // with 'inner'. B follows the nested dictionary to show that reading resumes once it closes.
    const plist =
      '<plist><dict><key>A</key><string>a</string><key>Nested</key><dict><key>A</key><string>inner</string></dict><key>B</key><true/></dict></plist>';
    // Nested is kept with null because neither a string nor a boolean follows its key, and
    // `<true/>` is read as the text 'true', not as a boolean.
    expect(plistEntries(plist)).toEqual({ A: 'a', Nested: null, B: 'true' });
  });
});
