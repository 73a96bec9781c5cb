// Checks that the committed phone shells carry what a device build needs: the Android manifest's
// permissions, WeChat's package visibility and entry activities, backup and file-provider
// limits, the WebView floor and its update page, release signing, and the iOS Info.plist's
// WeChat schemes, URL type and universal-link domains (ids taken from build settings, which a
// Release build phase requires), the universal-link hand-over to the WeChat plugin, a Chinese
// usage text for every permission a plugin asks for, the zh-Hans region, the deployment target
// of the engines floor, the privacy manifest, portrait and iPhone only, icons and splash that are
// not Capacitor's template (adaptive layers at full size), and package.json's version on both
// platforms. Plain Node; run after `cap sync`. Exits 1 with every missing entry named.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { nativeVersion, VERSION_XCCONFIG, versionXcconfig } from './sync_version.mjs';
import { DENSITIES, LAYER_DP } from './android_icons.mjs';
import { ANDROID_WEBVIEW_MAJOR, IOS_DEPLOYMENT_TARGET as IOS_FLOOR } from './engines.mjs';

const root = new URL('..', import.meta.url).pathname;
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const problems = [];
const need = (ok, what) => {
  if (!ok) problems.push(what);
};
const read = (path) => {
  const full = join(root, path);
  if (!existsSync(full)) {
    problems.push(`${path} is missing`);
    return '';
  }
  return readFileSync(full, 'utf8');
};

// --- what each Capacitor plugin of package.json needs from the shells: the iOS usage texts of
// the permissions it asks for, and the required-reason APIs it (or the library it links) calls,
// read from its README and sources. A plugin missing here fails the check until it is added.
const PLUGINS = {
  '@capacitor/app': {},
  '@capacitor/camera': {
    usage: [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ],
    // its camera library reads the creation date of the files it writes
    apis: { NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] },
  },
  '@capacitor/filesystem': { apis: { NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'] } },
  '@capacitor/geolocation': {
    usage: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/preferences': { apis: { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] } },
  '@capacitor/status-bar': {},
  '@capacitor-community/file-opener': {},
  '@capgo/capacitor-wechat': { apis: { NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'] } },
};
const pluginNames = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).filter((name) => {
  const manifest = join(root, 'node_modules', name, 'package.json');
  if (!existsSync(manifest)) {
    problems.push(`node_modules/${name} is missing: run npm ci first`);
    return false;
  }
  return JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
});
for (const name of pluginNames)
  need(
    name in PLUGINS,
    `package.json: the Capacitor plugin ${name} is not in check_shells.mjs's table (usage texts, privacy reasons)`,
  );
const plugins = pluginNames.map((name) => PLUGINS[name] ?? {});

// --- the app id, as the Capacitor config and Gradle name it
const config = read('capacitor.config.ts');
const appId = /appId:\s*'([\w.]+)'/.exec(config)?.[1] ?? '';
need(appId !== '', 'capacitor.config.ts names no appId');
const gradle = read('android/app/build.gradle');
need(gradle.includes(`applicationId "${appId}"`), `android/app/build.gradle: applicationId is not ${appId}`);

// --- Android manifest
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const manifest = read(manifestPath).replace(/<!--[\s\S]*?-->/g, '');
/** Every element of a tag name, as its attribute map. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}
const permissions = elements(manifest, 'uses-permission').map((p) => p['android:name']);
for (const p of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'REQUEST_INSTALL_PACKAGES'])
  need(permissions.includes(`android.permission.${p}`), `${manifestPath}: permission ${p}`);

const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
need(
  elements(queries, 'package').some((p) => p['android:name'] === 'com.tencent.mm'),
  `${manifestPath}: <queries> for com.tencent.mm`,
);

const activityBlocks = [...manifest.matchAll(/<activity\b([^>]*)>([\s\S]*?)<\/activity>/g)];
for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
  const block = activityBlocks.find((b) => {
    const declared = /android:name="([^"]+)"/.exec(b[1])?.[1] ?? '';
    return declared === `.wxapi.${name}` || declared === `${appId}.wxapi.${name}`;
  });
  need(block !== undefined, `${manifestPath}: activity .wxapi.${name}`);
  if (block) {
    need(/android:exported="true"/.test(block[1]), `${manifestPath}: ${name} exported`);
    need(/android:launchMode="singleTask"/.test(block[1]), `${manifestPath}: ${name} launchMode singleTask`);
    need(
      /android\.intent\.action\.VIEW/.test(block[2]) && /android\.intent\.category\.DEFAULT/.test(block[2]),
      `${manifestPath}: ${name} intent filter (VIEW, DEFAULT)`,
    );
  }
  const source = `android/app/src/main/java/${appId.replaceAll('.', '/')}/wxapi/${name}.java`;
  const java = read(source);
  if (java !== '') {
    need(java.includes(`package ${appId}.wxapi;`), `${source}: package ${appId}.wxapi`);
    const base = new RegExp(`class ${name} extends ([\\w.]+)`).exec(java)?.[1] ?? '';
    const direct = /^(ee\.forgr\.plugin\.capacitor_wechat\.)?WechatResponseActivity$/.test(base);
    need(
      direct || (name !== 'WXEntryActivity' && base === 'WXEntryActivity'),
      `${source}: extends the plugin's WechatResponseActivity (or WXEntryActivity)`,
    );
    // the plugin finishes only once WeChat's answer is handled: anything else would leave the
    // transparent, exported activity on screen
    if (direct)
      for (const method of ['onCreate', 'onNewIntent'])
        need(
          new RegExp(
            `void ${method}\\([^)]*\\)\\s*\\{\\s*super\\.${method}\\([^)]*\\);\\s*if \\(!isFinishing\\(\\)\\) finish\\(\\);`,
          ).test(java),
          `${source}: ${method} finishes when the intent was not WeChat's answer`,
        );
  }
}

const application = elements(manifest, 'application')[0] ?? {};
need(application['android:allowBackup'] === 'false', `${manifestPath}: android:allowBackup="false"`);
const rulesName = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
need(rulesName !== undefined, `${manifestPath}: android:dataExtractionRules (Android 12+ device transfer)`);
if (rulesName) {
  const rulesPath = `android/app/src/main/res/xml/${rulesName}.xml`;
  const rules = read(rulesPath).replace(/<!--[\s\S]*?-->/g, '');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    const excluded = elements(body, 'exclude').map((e) => e.domain);
    need(
      ['root', 'file', 'database', 'sharedpref', 'external'].every((d) => excluded.includes(d)),
      `${rulesPath}: <${section}> excludes every domain (the stored login is in sharedpref)`,
    );
  }
}
const mainActivity = activityBlocks.find((b) => /android:name="\.MainActivity"/.test(b[1]));
need(
  mainActivity !== undefined && /android:screenOrientation="portrait"/.test(mainActivity[1]),
  `${manifestPath}: MainActivity android:screenOrientation="portrait"`,
);

// Every file provider, the app's and the plugins' (whose path lists the app overrides by name),
// shares only the cache folder, where the upgrade's APK is downloaded.
const providerPaths = (xml) =>
  [...xml.matchAll(/<provider\b[\s\S]*?<\/provider>/g)].flatMap((p) =>
    elements(p[0], 'meta-data')
      .filter((m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS')
      .map((m) => /^@xml\/(\w+)$/.exec(m['android:resource'] ?? '')?.[1] ?? ''),
  );
const providerLists = new Set(providerPaths(manifest));
for (const name of pluginNames) {
  const pluginManifest = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
  if (existsSync(pluginManifest))
    for (const list of providerPaths(readFileSync(pluginManifest, 'utf8').replace(/<!--[\s\S]*?-->/g, '')))
      providerLists.add(list);
}
for (const list of providerLists) {
  const listPath = `android/app/src/main/res/xml/${list}.xml`;
  const body =
    /<paths\b[^>]*>([\s\S]*?)<\/paths>/.exec(read(listPath).replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
  const entries = [...body.matchAll(/<([\w-]+)\b([^>]*)\/?>/g)].map((m) => m[1]);
  need(
    entries.length > 0 && entries.every((tag) => tag === 'cache-path'),
    `${listPath}: the file provider shares only <cache-path> (found ${entries.join(', ') || 'nothing'})`,
  );
}

// --- iOS: a small plist reader (dict, array, string, true/false, integer)
function parsePlist(xml) {
  const tokens = [
    ...xml
      .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '')
      .matchAll(/<(\/?)(\w+)(?:\s[^>]*?)?(\/?)>|([^<]+)/g),
  ];
  let i = 0;
  const text = () => (tokens[i]?.[4] !== undefined ? tokens[i++][4] : '');
  const close = (tag) => {
    const t = tokens[i++];
    if (!t || t[1] !== '/' || t[2] !== tag) throw new Error(`plist: </${tag}> expected`);
  };
  const skipBlank = () => {
    while (tokens[i]?.[4] !== undefined && tokens[i][4].trim() === '') i += 1;
  };
  function value() {
    skipBlank();
    const t = tokens[i++];
    if (!t || t[4] !== undefined || t[1] === '/') throw new Error('plist: a value expected');
    const [, , tag, selfClosing] = t;
    if (selfClosing) return tag === 'true' ? true : tag === 'false' ? false : tag === 'array' ? [] : {};
    if (tag === 'string' || tag === 'integer') {
      const s = text().replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
      close(tag);
      return tag === 'integer' ? Number(s) : s;
    }
    if (tag === 'array') {
      const out = [];
      for (skipBlank(); !(tokens[i]?.[1] === '/' && tokens[i][2] === 'array'); skipBlank()) out.push(value());
      i += 1;
      return out;
    }
    if (tag === 'dict') {
      const out = {};
      for (skipBlank(); !(tokens[i]?.[1] === '/' && tokens[i][2] === 'dict'); skipBlank()) {
        const k = tokens[i++];
        if (k?.[2] !== 'key') throw new Error('plist: <key> expected');
        const key = text();
        close('key');
        out[key] = value();
      }
      i += 1;
      return out;
    }
    if (tag === 'plist') {
      const v = value();
      skipBlank();
      close('plist');
      return v;
    }
    throw new Error(`plist: <${tag}> is not read here`);
  }
  return value();
}

function plistAt(path) {
  const xml = read(path);
  if (xml === '') return {};
  try {
    return parsePlist(xml);
  } catch (e) {
    problems.push(`${path}: ${e.message}`);
    return {};
  }
}

const infoPath = 'ios/App/App/Info.plist';
const info = plistAt(infoPath);
for (const key of new Set(plugins.flatMap((p) => p.usage ?? [])))
  need(typeof info[key] === 'string' && /[\u4e00-\u9fff]/.test(info[key]), `${infoPath}: a Chinese ${key}`);
need(
  JSON.stringify(info.UISupportedInterfaceOrientations) === '["UIInterfaceOrientationPortrait"]' &&
    !('UISupportedInterfaceOrientations~ipad' in info),
  `${infoPath}: UISupportedInterfaceOrientations portrait only, no iPad list`,
);
need(
  info.CFBundleShortVersionString === '$(MARKETING_VERSION)' &&
    info.CFBundleVersion === '$(CURRENT_PROJECT_VERSION)',
  `${infoPath}: CFBundleShortVersionString $(MARKETING_VERSION), CFBundleVersion $(CURRENT_PROJECT_VERSION)`,
);
const schemes = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
for (const s of ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'])
  need(schemes.includes(s), `${infoPath}: LSApplicationQueriesSchemes ${s}`);
const urlTypes = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
need(
  urlTypes.some(
    (t) => Array.isArray(t?.CFBundleURLSchemes) && t.CFBundleURLSchemes.includes('$(WECHAT_APP_ID)'),
  ),
  `${infoPath}: a URL type with the scheme $(WECHAT_APP_ID)`,
);

const entitlementsPath = 'ios/App/App/App.entitlements';
const entitlements = plistAt(entitlementsPath);
const domains = entitlements['com.apple.developer.associated-domains'];
for (const host of ['WECHAT_UNIVERSAL_LINK_HOST', 'WECHAT_PROFILE_LINK_HOST'])
  need(
    Array.isArray(domains) && domains.includes(`applinks:$(${host})`),
    `${entitlementsPath}: associated domain applinks:$(${host})`,
  );
need(
  info.CFBundleDevelopmentRegion === 'zh-Hans' &&
    Array.isArray(info.CFBundleLocalizations) &&
    info.CFBundleLocalizations.includes('zh-Hans'),
  `${infoPath}: CFBundleDevelopmentRegion zh-Hans and CFBundleLocalizations with zh-Hans (the system's own texts in Chinese)`,
);
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const targets = project.match(/IPHONEOS_DEPLOYMENT_TARGET = [^;]*;/g) ?? [];
need(
  targets.length === 4 && targets.every((t) => t === `IPHONEOS_DEPLOYMENT_TARGET = ${IOS_FLOOR};`),
  `project.pbxproj: IPHONEOS_DEPLOYMENT_TARGET = ${IOS_FLOOR} in every configuration`,
);
need(
  read('ios/App/CapApp-SPM/Package.swift').includes(`platforms: [.iOS(.v${IOS_FLOOR.split('.')[0]})]`),
  `ios/App/CapApp-SPM/Package.swift: platform iOS ${IOS_FLOOR}`,
);
const releasePhase = /name = "Check release settings";[\s\S]*?shellScript = "((?:[^"\\]|\\.)*)";/.exec(
  project,
);
need(
  releasePhase !== null &&
    /buildPhases = \(\s*\w+ \/\* Check release settings \*\/,/.test(project) &&
    ['WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK_HOST', 'WECHAT_PROFILE_LINK_HOST'].every((n) =>
      releasePhase[1].includes(n),
    ),
  "project.pbxproj: the App target's first build phase fails a Release build without the WeChat ids",
);
need(
  (project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
  'project.pbxproj: the App target signs Debug and Release with App/App.entitlements',
);
const xcconfig = read('ios/wechat.xcconfig');
for (const name of ['WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK_HOST', 'WECHAT_PROFILE_LINK_HOST'])
  need(new RegExp(`^${name} =\\s*$`, 'm').test(xcconfig), `ios/wechat.xcconfig: ${name} defined, empty`);
need(
  xcconfig.includes('#include? "wechat.generated.xcconfig"') && !xcconfig.includes('wechat.local.xcconfig'),
  "ios/wechat.xcconfig: takes its ids from wechat.generated.xcconfig (the release build's settings) alone",
);
for (const cfg of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
  need(read(cfg).includes('#include "wechat.xcconfig"'), `${cfg}: includes wechat.xcconfig`);

// --- iOS: universal-link activities reach the WeChat plugin. It observes a notification of its
// own and reads the activity from the notification's object; Capacitor never posts it.
const wechatSwift = read(
  'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
);
const observedName =
  /selector: #selector\(handleContinueUserActivity\(_:\)\),\s*name: Notification\.Name\("(\w+)"\)/.exec(
    wechatSwift,
  )?.[1];
const observedKey =
  /func handleContinueUserActivity[\s\S]*?notification\.object as\? \[String: Any\][\s\S]*?object\["(\w+)"\] as\? NSUserActivity/.exec(
    wechatSwift,
  )?.[1];
const observed = observedName && observedKey ? [observedName, observedKey] : null;
need(
  observed !== null,
  "the WeChat plugin's user-activity notification could not be read from its Swift source",
);
const scenePath = 'ios/App/App/SceneDelegate.swift';
const sceneSwift = read(scenePath).replace(/\/\/[^\n]*/g, '');
/** The body of the first function whose signature matches, braces balanced. */
function swiftBody(source, signature) {
  const at = source.search(signature);
  if (at < 0) return '';
  const open = source.indexOf('{', at);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  return '';
}
if (observed) {
  const [notification, key] = observed;
  const esc = (t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const post = new RegExp(
    `NotificationCenter\\.default\\.post\\(\\s*name: Notification\\.Name\\("${notification}"\\),\\s*object: \\["${key}": (\\w+)\\]`,
  );
  // the posting may sit in a helper of the delegate, called with the activity
  const helper = [...sceneSwift.matchAll(/func (\w+)\(_ (\w+): NSUserActivity\)/g)].find((m) => {
    const body = swiftBody(sceneSwift, new RegExp(`func ${m[1]}\\(`));
    return post.exec(body)?.[1] === m[2];
  })?.[1];
  const posts = (body, activity) =>
    post.exec(body)?.[1] === activity ||
    (helper !== undefined &&
      new RegExp(`${helper}\\(${esc(activity)}\\)|forEach\\((\\w+\\.)?${helper}\\)`).test(body));
  const cont = swiftBody(sceneSwift, /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\)/);
  need(
    /SceneDelegateProxy\.shared\.scene\(scene, continue: userActivity\)/.test(cont) &&
      posts(cont, 'userActivity'),
    `${scenePath}: scene(_:continue:) forwards to Capacitor and posts ${notification} with ["${key}": userActivity]`,
  );
  const connect = swiftBody(sceneSwift, /func scene\(_ scene: UIScene, willConnectTo session/);
  need(
    /SceneDelegateProxy\.shared\.scene\(scene, willConnectTo: session, options: connectionOptions\)/.test(
      connect,
    ) &&
      /connectionOptions\.userActivities/.test(connect) &&
      /\.capacitorViewDidAppear/.test(connect) &&
      helper !== undefined &&
      new RegExp(`${helper}\\b`).test(connect),
    `${scenePath}: a cold start posts ${notification} for connectionOptions.userActivities once the bridge appeared`,
  );
}
// the hand-over lives in the scene delegate only: the app must always run with scenes
const sceneConfig =
  info.UIApplicationSceneManifest?.UISceneConfigurations?.UIWindowSceneSessionRoleApplication?.[0];
need(
  sceneConfig?.UISceneDelegateClassName === '$(PRODUCT_MODULE_NAME).SceneDelegate',
  `${infoPath}: the application scene's delegate is SceneDelegate`,
);

// --- iPhone only
const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((m) => m[1]);
need(
  families.length === 2 && families.every((f) => f === '1'),
  'project.pbxproj: TARGETED_DEVICE_FAMILY = 1 (iPhone) in Debug and Release',
);

// --- the privacy manifest: in the App target's resources, no tracking, and a reason for every
// required-reason API the plugins call
const privacyPath = 'ios/App/App/PrivacyInfo.xcprivacy';
const privacy = plistAt(privacyPath);
need(privacy.NSPrivacyTracking === false, `${privacyPath}: NSPrivacyTracking false`);
const declared = Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? privacy.NSPrivacyAccessedAPITypes : [];
const reasonsNeeded = new Set(
  plugins.flatMap((p) =>
    Object.entries(p.apis ?? {}).flatMap(([category, reasons]) => reasons.map((r) => `${category} ${r}`)),
  ),
);
for (const [category, reason] of [...reasonsNeeded].map((n) => n.split(' ')))
  need(
    declared.some(
      (d) =>
        d?.NSPrivacyAccessedAPIType === category &&
        Array.isArray(d.NSPrivacyAccessedAPITypeReasons) &&
        d.NSPrivacyAccessedAPITypeReasons.includes(reason),
    ),
    `${privacyPath}: ${category} with reason ${reason}`,
  );
/** The pbxproj's objects by id: the text between their braces. */
const objects = new Map(
  [
    ...project.matchAll(
      /^\t\t([0-9A-F]{24})(?: \/\*[^*]*\*\/)? = \{(?:([^\n]*)\};|\n([\s\S]*?)\n\t\t\};)$/gm,
    ),
  ].map((m) => [m[1], m[2] ?? m[3]]),
);
const idsIn = (text, list) =>
  [...(new RegExp(`${list} = \\(([^)]*)\\)`).exec(text ?? '')?.[1] ?? '').matchAll(/[0-9A-F]{24}/g)].map(
    (m) => m[0],
  );
const privacyRef = [...objects].find(([, o]) =>
  /isa = PBXFileReference;.*path = PrivacyInfo\.xcprivacy;/.test(o),
)?.[0];
const appTarget = [...objects.values()].find(
  (o) => /isa = PBXNativeTarget;/.test(o) && /\bname = App;/.test(o),
);
const appGroup = [...objects.values()].find((o) => /isa = PBXGroup;/.test(o) && /\bpath = App;/.test(o));
const resources = idsIn(appTarget, 'buildPhases')
  .map((id) => objects.get(id))
  .find((o) => /isa = PBXResourcesBuildPhase;/.test(o ?? ''));
need(
  privacyRef !== undefined &&
    idsIn(appGroup, 'children').includes(privacyRef) &&
    idsIn(resources, 'files').some((id) =>
      new RegExp(`isa = PBXBuildFile; fileRef = ${privacyRef}\\b`).test(objects.get(id) ?? ''),
    ),
  "project.pbxproj: PrivacyInfo.xcprivacy referenced in the App group and copied by the App target's resources phase",
);

// --- one version: package.json's, set by the build on Android and by ios/version.xcconfig on iOS
let version;
try {
  version = nativeVersion(pkg.version);
} catch (e) {
  problems.push(`package.json: ${e.message}`);
}
if (version) {
  need(
    read(VERSION_XCCONFIG) === versionXcconfig(pkg.version),
    `${VERSION_XCCONFIG}: MARKETING_VERSION ${version.name}, CURRENT_PROJECT_VERSION ${version.code} (run node scripts/sync_version.mjs)`,
  );
  for (const cfg of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
    need(read(cfg).includes('#include "version.xcconfig"'), `${cfg}: includes version.xcconfig`);
  need(
    !/MARKETING_VERSION|CURRENT_PROJECT_VERSION/.test(project),
    'project.pbxproj: no MARKETING_VERSION / CURRENT_PROJECT_VERSION of its own (they would hide version.xcconfig)',
  );
  const name = /^\s*versionName (\w+)\s*$/m.exec(gradle)?.[1];
  const code = /^\s*versionCode (\w+)\s*$/m.exec(gradle)?.[1];
  need(
    name !== undefined &&
      code !== undefined &&
      new RegExp(
        `def ${name} = new groovy\\.json\\.JsonSlurper\\(\\)\\.parse\\(rootProject\\.file\\('\\.\\./package\\.json'\\)\\)\\.version`,
      ).test(gradle) &&
      new RegExp(`def ${code} = `).test(gradle),
    "android/app/build.gradle: versionName and versionCode computed from package.json's version",
  );
}

// --- icons and splash: every density, and none is Capacitor's template
/** The regular files of a .tar.gz as path → bytes (ustar and GNU long names). */
function untar(path) {
  const data = gunzipSync(readFileSync(path));
  const files = new Map();
  let longName = null;
  for (let at = 0; at + 512 <= data.length;) {
    const header = data.subarray(at, at + 512);
    if (header.every((b) => b === 0)) break;
    const field = (from, length) =>
      header
        .subarray(from, from + length)
        .toString('latin1')
        .replace(/\0.*$/s, '');
    const size = Number.parseInt(field(124, 12).trim() || '0', 8);
    const type = field(156, 1);
    const body = data.subarray(at + 512, at + 512 + size);
    const prefix = field(345, 155);
    const name = longName ?? (prefix ? `${prefix}/${field(0, 100)}` : field(0, 100));
    longName = null;
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), body);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');
const templateArt = new Set();
for (const tarball of ['android-template', 'ios-spm-template', 'ios-pods-template']) {
  const path = join(root, 'node_modules/@capacitor/cli/assets', `${tarball}.tar.gz`);
  if (!existsSync(path)) {
    problems.push(`node_modules/@capacitor/cli/assets/${tarball}.tar.gz is missing`);
    continue;
  }
  for (const [name, bytes] of untar(path))
    if (/\/res\/(mipmap|drawable)[^/]*\/|\.xcassets\/.*\.png$/.test(name)) templateArt.add(sha(bytes));
}
need(templateArt.size > 0, 'no icon or splash found in the Capacitor templates to compare with');
const walk = (dir) =>
  existsSync(dir)
    ? readdirSync(dir).flatMap((n) =>
        statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)],
      )
    : [];
const resDir = join(root, 'android/app/src/main/res');
const art = [
  ...walk(resDir).filter((f) => /^(mipmap|drawable)/.test(relative(resDir, f))),
  ...walk(join(root, 'ios/App/App/Assets.xcassets')).filter((f) => f.endsWith('.png')),
];
for (const file of art)
  need(
    !templateArt.has(sha(readFileSync(file))),
    `${relative(root, file)}: Capacitor's template image; run npm run assets`,
  );
const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
for (const d of densities) {
  for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'])
    need(existsSync(join(resDir, `mipmap-${d}/${icon}.png`)), `android res: mipmap-${d}/${icon}.png`);
  for (const o of ['port', 'land'])
    need(
      existsSync(join(resDir, `drawable-${o}-${d}/splash.png`)),
      `android res: drawable-${o}-${d}/splash.png`,
    );
}
/** A PNG's width and height, from its header. */
function pngSize(path) {
  const bytes = existsSync(path) ? readFileSync(path) : Buffer.alloc(0);
  return bytes.length >= 24 ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] : [0, 0];
}
for (const [d, scale] of Object.entries(DENSITIES)) {
  const side = Math.round(LAYER_DP * scale);
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_background'])
    need(
      pngSize(join(resDir, `mipmap-${d}/${layer}.png`)).every((n) => n === side),
      `android res: mipmap-${d}/${layer}.png drawn at ${LAYER_DP} dp (${side} px); run npm run assets`,
    );
}
for (const icon of ['ic_launcher', 'ic_launcher_round']) {
  const path = `android/app/src/main/res/mipmap-anydpi-v26/${icon}.xml`;
  const xml = read(path);
  need(
    /<background android:drawable="@mipmap\/ic_launcher_background"/.test(xml) &&
      /<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(xml) &&
      !xml.includes('inset'),
    `${path}: the full-size layers, without insets`,
  );
}

// --- Android: an older WebView than the floor opens the update page, which the sync copied
const syncedConfigPath = 'android/app/src/main/assets/capacitor.config.json';
let synced = {};
try {
  synced = JSON.parse(read(syncedConfigPath) || '{}');
} catch {
  problems.push(`${syncedConfigPath}: not JSON`);
}
need(
  synced.android?.minWebViewVersion === ANDROID_WEBVIEW_MAJOR,
  `${syncedConfigPath}: android.minWebViewVersion ${ANDROID_WEBVIEW_MAJOR} (run cap sync)`,
);
need(
  typeof synced.server?.errorPath === 'string' &&
    existsSync(join(root, 'android/app/src/main/assets/public', synced.server.errorPath)),
  `${syncedConfigPath}: server.errorPath names a page of the synced web assets`,
);

// --- Android: a release signed with the key of android/keystore.properties, which git ignores
need(
  /rootProject\.file\('keystore\.properties'\)/.test(gradle) &&
    /signingConfig signingConfigs\.release/.test(gradle) &&
    /:app:bundleRelease/.test(gradle),
  'android/app/build.gradle: a release signing configuration read from keystore.properties, required by bundleRelease',
);
need(
  /^keystore\.properties$/m.test(read('android/.gitignore')),
  "android/.gitignore: keystore.properties (the release key's passwords)",
);

for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
  const dir = `ios/App/App/Assets.xcassets/${set}`;
  let images = [];
  try {
    images = JSON.parse(read(`${dir}/Contents.json`) || '{}').images ?? [];
  } catch {
    problems.push(`${dir}/Contents.json: not JSON`);
  }
  const named = images.map((i) => i.filename).filter(Boolean);
  need(named.length > 0, `${dir}/Contents.json names its images`);
  for (const f of named)
    need(existsSync(join(root, dir, f)), `${dir}/${f} (named in Contents.json) is missing`);
  for (const f of walk(join(root, dir)).filter((f) => f.endsWith('.png')))
    need(named.includes(relative(join(root, dir), f)), `${relative(root, f)}: not named in Contents.json`);
}

// --- no real WeChat id in what is committed
for (const path of [manifestPath, infoPath, entitlementsPath, 'ios/wechat.xcconfig', 'capacitor.config.ts'])
  need(
    !/\bwx[0-9a-f]{16}\b/.test(read(path)),
    `${path}: holds a WeChat app id; take it from the build settings`,
  );

if (problems.length > 0) {
  console.error(`check_shells: ${problems.length} missing:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log('check_shells: the Android and iOS shells hold every entry a device build needs');
