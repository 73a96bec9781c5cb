// The toolkit's own texts, Chinese first.
export const supportedLocales = ['zh', 'en'] as const;
export type Locale = (typeof supportedLocales)[number];

export const toolkitTexts: Record<Locale, { back: string; cancel: string; done: string; ok: string }> = {
  zh: { back: '返回', cancel: '取消', done: '完成', ok: '确定' },
  en: { back: 'Back', cancel: 'Cancel', done: 'Done', ok: 'OK' },
};

/** The first supported locale the device prefers, else the first of the list. */
export function pickLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const lang = tag.toLowerCase().split('-')[0];
    const hit = supportedLocales.find((l) => l === lang);
    if (hit) return hit;
  }
  return supportedLocales[0];
}
