/**
 * Type declarations for engines.mjs, so TypeScript importers get typed constants while the values
 * stay in that module.
 */
export const ANDROID_WEBVIEW_MAJOR: number;
export const IOS_DEPLOYMENT_TARGET: string;
export const ENGINES_BROWSERSLIST: string;
export const NEWER_BUILT_INS: ReadonlyArray<
  readonly [name: string, chromium: number, safari: string, coreJs: string | null]
>;
export const POLYFILLED: readonly string[];
export const POLYFILL_MODULES: string[];
