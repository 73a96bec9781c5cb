/*
 * Checks how the open cities become an indexed list, running handleList and indexTags on small
 * hand-made cities. The real pinyin converter is loaded once and shared, so the expected letters
 * depend on its actual output. The cases cover tagging, sorting, group starts, the hot list and
 * the empty reply.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CityModel } from '../models/city_model';
import { HEADER_TAG, handleList, indexTags, loadPinyin, type ToPinyin } from './city_list';

let toPinyin: ToPinyin;
beforeAll(async () => {
  toPinyin = await loadPinyin();
});

function city(name: string | undefined, isHot = false): CityModel {
  return Object.assign(new CityModel(), { name, isHot });
}

const names = (list: CityModel[]) => list.map((c) => c.name);

describe('open-city list', () => {
  it.each([
    ['three cities, none hot', ['北京市', '长沙市', '成都市'], [HEADER_TAG, 'B', 'C']],
    ['a Latin and a digit name', ['3D城', 'abc市', '重庆市'], [HEADER_TAG, 'A', 'C', '#']],
    ['an empty and a missing name', ['', undefined, '吕梁市'], [HEADER_TAG, 'L', '#']],
  ])('%s gives the index %j', (_what, given, tags) => {
    const { list } = handleList(
      given.map((n) => city(n)),
      toPinyin,
    );
    // In the second row 重庆市 reads as "chong" and gives C, while 3D城 has no first letter and goes
    // to "#", after the letters although it came first.
    expect(indexTags(list)).toEqual(tags);
    expect(list[0]?.name).toBe('header');
    expect(list).toHaveLength(given.length + 1);
  });

  it('tags by the pinyin of the first character, ü as v, and keeps the reply order within a tag', () => {
    const { list } = handleList([city('长沙市'), city('吕梁市'), city('北京市'), city('常德市')], toPinyin);
    // 长沙市 stays ahead of 常德市 although "chang de" sorts before "chang sha": only the letter is
    // compared, and the stable sort keeps the rest.
    expect(names(list)).toEqual(['header', '北京市', '长沙市', '常德市', '吕梁市']);
    // False for the header and for 常德市, the second row under C.
    expect(list.map((c) => c.isShowSuspension)).toEqual([false, true, true, false, true]);
    expect(list[4]?.namePinyin).toBe('lv liang shi');
    expect(list[2]?.namePinyin).toBe('chang sha shi');
  });

  it('lists a hot city in the header and in its letter group, hot cities in reply order', () => {
    const { list, hot } = handleList([city('长沙市', true), city('北京市'), city('成都市', true)], toPinyin);
    expect(names(hot)).toEqual(['长沙市', '成都市']);
    expect(names(list)).toContain('长沙市');
  });

  it('gives neither header nor rows for an empty reply', () => {
    expect(handleList([], toPinyin)).toEqual({ list: [], hot: [] });
  });
});
