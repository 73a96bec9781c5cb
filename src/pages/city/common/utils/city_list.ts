// Groups the open cities by the first letter of their pinyin for the indexed list.
import { CityModel } from '../models/city_model';

/** The tag of the list's first row, the hot-city header; drawn as this image. */
export const HEADER_TAG = 'assets/ic_favorite.png';
/** Where names without a first letter go; after every letter. */
export const OTHER_TAG = '#';

export type ToPinyin = (name: string) => string;

/** The converter, loaded with the picker: the name's toneless pinyin, syllables separated by a blank, ü as v. */
export async function loadPinyin(): Promise<ToPinyin> {
  const { pinyin } = await import('pinyin-pro');
  return (name) => pinyin(name, { toneType: 'none', v: true, nonZh: 'consecutive' });
}

/** "A" to "Z" from the pinyin's first character, else "#" (an empty or missing name too). */
export function tagOf(namePinyin: string | undefined): string {
  const first = (namePinyin ?? '').charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' && first.length === 1 ? first : OTHER_TAG;
}

/** Letters as text, "#" after every letter. */
export function compareTags(a: string, b: string): number {
  if (a === b) return 0;
  if (a === OTHER_TAG) return 1;
  if (b === OTHER_TAG) return -1;
  return a < b ? -1 : 1;
}

export function headerItem(): CityModel {
  const c = new CityModel();
  c.name = 'header';
  c.tagIndex = HEADER_TAG;
  c.isShowSuspension = false;
  return c;
}

/**
 * Tags, sorts and marks the group starts of the open cities (in place of the reply's order,
 * which stays the order within a tag). Returns the list with the header item at its front and
 * the hot cities in reply order; an empty list gives nothing at all.
 */
export function handleList(cities: CityModel[], toPinyin: ToPinyin): { list: CityModel[]; hot: CityModel[] } {
  if (cities.length === 0) return { list: [], hot: [] };
  const hot: CityModel[] = [];
  for (const c of cities) {
    c.namePinyin = toPinyin(c.name ?? '');
    c.tagIndex = tagOf(c.namePinyin);
    if (c.isHot === true) hot.push(c);
  }
  const sorted = [...cities].sort((a, b) => compareTags(a.tagIndex ?? OTHER_TAG, b.tagIndex ?? OTHER_TAG));
  let previous: string | undefined;
  for (const c of sorted) {
    c.isShowSuspension = c.tagIndex !== previous;
    previous = c.tagIndex;
  }
  return { list: [headerItem(), ...sorted], hot };
}

/** The index bar's entries: each run of equal tags once, in list order. */
export function indexTags(list: CityModel[]): string[] {
  const tags: string[] = [];
  for (const c of list) {
    const t = c.getSuspensionTag();
    if (t !== undefined && tags[tags.length - 1] !== t) tags.push(t);
  }
  return tags;
}
