// The oldest engines the app runs on, those its UI toolkit supports: the Android System WebView
// of Chromium 89 and iOS 16.0, whose web view is the Safari of the same version. Declared here
// only: the build's targets and polyfills, the Capacitor config, the phone shells' check, the
// built bundle's check (check_engines.mjs) and the older-engine browser test read them.

/** Chromium major version of the oldest Android System WebView the app starts on. */
export const ANDROID_WEBVIEW_MAJOR = 89;

/** The oldest iOS, as Xcode's IPHONEOS_DEPLOYMENT_TARGET spells it; its web view is Safari of that version. */
export const IOS_DEPLOYMENT_TARGET = '16.0';

/** Both engines as a Browserslist query, for the build's syntax lowering and polyfills. */
export const ENGINES_BROWSERSLIST = [
  `chrome >= ${ANDROID_WEBVIEW_MAJOR}`,
  `safari >= ${IOS_DEPLOYMENT_TARGET}`,
  `ios >= ${IOS_DEPLOYMENT_TARGET}`,
].join(', ');

/**
 * Built-ins that at least one of the two engines lacks: [name, first Chromium, first Safari,
 * core-js module or null where core-js has none]. A name is `Owner.prototype.method` (called on
 * any value), `Owner.member` or a global. The bundle check fails on a call of one that is not
 * in POLYFILLED; the older-engine browser test deletes them all before the app loads.
 * @type {ReadonlyArray<readonly [name: string, chromium: number, safari: string, coreJs: string | null]>}
 */
export const NEWER_BUILT_INS = [
  ['Array.prototype.at', 92, '15.4', 'es.array.at'],
  ['String.prototype.at', 92, '15.4', 'es.string.at-alternative'],
  ['%TypedArray%.prototype.at', 92, '15.4', 'es.typed-array.at'],
  ['Object.hasOwn', 93, '15.4', 'es.object.has-own'],
  ['Array.prototype.findLast', 97, '15.4', 'es.array.find-last'],
  ['Array.prototype.findLastIndex', 97, '15.4', 'es.array.find-last-index'],
  ['%TypedArray%.prototype.findLast', 97, '15.4', 'es.typed-array.find-last'],
  ['%TypedArray%.prototype.findLastIndex', 97, '15.4', 'es.typed-array.find-last-index'],
  ['structuredClone', 98, '15.4', 'web.structured-clone'],
  ['crypto.randomUUID', 92, '15.4', null],
  ['AbortSignal.timeout', 103, '16.0', null],
  ['AbortSignal.any', 116, '17.4', null],
  ['Array.prototype.toReversed', 110, '16.0', 'es.array.to-reversed'],
  ['Array.prototype.toSorted', 110, '16.0', 'es.array.to-sorted'],
  ['Array.prototype.toSpliced', 110, '16.0', 'es.array.to-spliced'],
  ['Array.prototype.with', 110, '16.0', 'es.array.with'],
  ['%TypedArray%.prototype.toReversed', 110, '16.0', 'es.typed-array.to-reversed'],
  ['%TypedArray%.prototype.toSorted', 110, '16.0', 'es.typed-array.to-sorted'],
  ['%TypedArray%.prototype.with', 110, '16.0', 'es.typed-array.with'],
  ['String.prototype.isWellFormed', 111, '16.4', 'es.string.is-well-formed'],
  ['String.prototype.toWellFormed', 111, '16.4', 'es.string.to-well-formed'],
  ['Object.groupBy', 117, '17.4', 'es.object.group-by'],
  ['Map.groupBy', 117, '17.4', 'es.map.group-by'],
  ['Promise.withResolvers', 119, '17.4', 'es.promise.with-resolvers'],
  ['Array.fromAsync', 121, '16.4', 'es.array.from-async'],
  ['Set.prototype.union', 122, '17.0', 'es.set.union.v2'],
  ['Set.prototype.intersection', 122, '17.0', 'es.set.intersection.v2'],
  ['Set.prototype.difference', 122, '17.0', 'es.set.difference.v2'],
  ['Set.prototype.symmetricDifference', 122, '17.0', 'es.set.symmetric-difference.v2'],
  ['Set.prototype.isSubsetOf', 122, '17.0', 'es.set.is-subset-of.v2'],
  ['Set.prototype.isSupersetOf', 122, '17.0', 'es.set.is-superset-of.v2'],
  ['Set.prototype.isDisjointFrom', 122, '17.0', 'es.set.is-disjoint-from.v2'],
  // The iterator helpers share their names with Array's methods (map, filter, toArray, …), so
  // the bundle check looks for the Iterator global only; the browser test deletes them all.
  ['Iterator', 122, '18.4', 'es.iterator.constructor'],
  ['Iterator.prototype.map', 122, '18.4', 'es.iterator.map'],
  ['Iterator.prototype.filter', 122, '18.4', 'es.iterator.filter'],
  ['Iterator.prototype.take', 122, '18.4', 'es.iterator.take'],
  ['Iterator.prototype.drop', 122, '18.4', 'es.iterator.drop'],
  ['Iterator.prototype.flatMap', 122, '18.4', 'es.iterator.flat-map'],
  ['Iterator.prototype.reduce', 122, '18.4', 'es.iterator.reduce'],
  ['Iterator.prototype.toArray', 122, '18.4', 'es.iterator.to-array'],
  ['Iterator.prototype.forEach', 122, '18.4', 'es.iterator.for-each'],
  ['Iterator.prototype.some', 122, '18.4', 'es.iterator.some'],
  ['Iterator.prototype.every', 122, '18.4', 'es.iterator.every'],
  ['Iterator.prototype.find', 122, '18.4', 'es.iterator.find'],
];
// Error's `cause` option (Chromium 93) is left out: an older engine only drops the detail the
// app keeps there for debugging, and nothing reads it.

/**
 * The built-ins of NEWER_BUILT_INS that the bundle calls, which the build polyfills (and only
 * these: the bundle check fails on one that the bundle no longer calls).
 */
export const POLYFILLED = ['Array.prototype.findLast', 'Object.hasOwn'];

/** The core-js modules of POLYFILLED, for the build. */
export const POLYFILL_MODULES = POLYFILLED.map((name) => {
  const module = NEWER_BUILT_INS.find(([n]) => n === name)?.[3];
  if (!module) throw new Error(`${name}: not a polyfillable built-in of NEWER_BUILT_INS`);
  return module;
});
