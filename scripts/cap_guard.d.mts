/**
 * Types cap_guard.mjs for TypeScript importers, its two constants as exact literals.
 */
export const LOCAL_RELEASE_FLAG: 'KELMAR_LOCAL_RELEASE';
export const LOCAL_RELEASE_MARKER: 'kelmar-local-release.json';
export function copyRefusal(
  webDir: string,
  env: Readonly<Record<string, string | undefined>>,
): string[] | undefined;
