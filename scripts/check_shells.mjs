// Checks that the committed phone shells carry what a device build needs: the Android manifest's
// permissions, WeChat's package visibility and entry activities, and the iOS Info.plist's
// location text, WeChat schemes, URL type and universal-link domain, ids taken from build
// settings. Plain Node; run after `cap sync`. Exits 1 with every missing entry named.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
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
    need(
      new RegExp(
        `class ${name} extends (ee\\.forgr\\.plugin\\.capacitor_wechat\\.)?WechatResponseActivity\\b`,
      ).test(java),
      `${source}: extends the plugin's WechatResponseActivity`,
    );
  }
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
const usage = info.NSLocationWhenInUseUsageDescription;
need(
  typeof usage === 'string' && /[\u4e00-\u9fff]/.test(usage),
  `${infoPath}: a Chinese NSLocationWhenInUseUsageDescription`,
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
need(
  Array.isArray(domains) && domains.includes('applinks:$(WECHAT_UNIVERSAL_LINK_HOST)'),
  `${entitlementsPath}: associated domain applinks:$(WECHAT_UNIVERSAL_LINK_HOST)`,
);
const project = read('ios/App/App.xcodeproj/project.pbxproj');
need(
  (project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length === 2,
  'project.pbxproj: the App target signs Debug and Release with App/App.entitlements',
);
const xcconfig = read('ios/wechat.xcconfig');
for (const name of ['WECHAT_APP_ID', 'WECHAT_UNIVERSAL_LINK_HOST'])
  need(new RegExp(`^${name} =\\s*$`, 'm').test(xcconfig), `ios/wechat.xcconfig: ${name} defined, empty`);
for (const cfg of ['ios/debug.xcconfig', 'ios/release.xcconfig'])
  need(read(cfg).includes('#include "wechat.xcconfig"'), `${cfg}: includes wechat.xcconfig`);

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
console.log(
  'check_shells: the Android manifest and the iOS Info.plist hold every entry a device build needs',
);
