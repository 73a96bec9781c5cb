/*
 * Checks the look-ups between division codes and names, first with fixed examples in each
 * direction and then with a walk over the whole table. The cases run on the real area data, not on
 * a mock, so an update of that data can change what they see. The closing walk feeds the result of
 * one look-up into the other, which covers entries the examples do not name.
 */
import { describe, expect, it } from 'vitest';
import {
  CITY_DISTRICTS,
  citiesOf,
  codesOfNames,
  districtsOf,
  namesOfCodes,
  provinceList,
} from './division_table';

describe('division table: codes to names', () => {
  // Each row holds the codes and the names expected for them. In the row ending in 110101 under
  // 430100, the district's own city works out as 110100, so the result stops after two names.
  // 439999 is refused in the same way, as it belongs to 439900.
  it.each([
    [
      ['430000', '430100', '430104'],
      ['湖南省', '长沙市', '岳麓区'],
    ],
    // the municipalities' city level
    [
      ['110000', '110100', '110101'],
      ['北京市', CITY_DISTRICTS, '东城区'],
    ],
    [
      ['120000', '120100', '120101'],
      ['天津市', CITY_DISTRICTS, '和平区'],
    ],
    [
      ['310000', '310100', '310101'],
      ['上海市', CITY_DISTRICTS, '黄浦区'],
    ],
    [
      ['500000', '500100', '500101'],
      ['重庆市', CITY_DISTRICTS, '万州区'],
    ],
    // the summary entry of older editions, still the default of new résumés
    [
      ['430000', '430100', '430101'],
      ['湖南省', '长沙市', CITY_DISTRICTS],
    ],
    // stops at the first code that is unknown, missing or outside the one before it
    [
      ['430000', '430100', '439999'],
      ['湖南省', '长沙市'],
    ],
    [
      ['430000', '430100', '110101'],
      ['湖南省', '长沙市'],
    ],
    [['430000', '110100', '110101'], ['湖南省']],
    [['430000', '', '430104'], ['湖南省']],
    [['', '', ''], []],
    [[undefined, undefined, undefined], []],
    [['43', '4301', '430104'], []],
  ])('%j gives %j', (codes, names) => {
    expect(namesOfCodes(codes)).toEqual(names);
  });
});

describe('division table: names to codes', () => {
  // 朝阳区 gives 110105 under 北京市 but 220104 under 长春市, which a search by district name alone could
  // not tell apart. 东城区 does not exist under 长沙市, so that row keeps two codes.
  it.each([
    [
      ['湖南省', '长沙市', '岳麓区'],
      ['430000', '430100', '430104'],
    ],
    // a district name found in several cities is looked up under its own city
    [
      ['北京市', CITY_DISTRICTS, '朝阳区'],
      ['110000', '110100', '110105'],
    ],
    [
      ['上海市', CITY_DISTRICTS, '浦东新区'],
      ['310000', '310100', '310115'],
    ],
    [
      ['重庆市', CITY_DISTRICTS, '万州区'],
      ['500000', '500100', '500101'],
    ],
    [
      ['吉林省', '长春市', '朝阳区'],
      ['220000', '220100', '220104'],
    ],
    [
      ['湖南省', '长沙市', CITY_DISTRICTS],
      ['430000', '430100', '430101'],
    ],
    [
      ['湖南省', '长沙市', '东城区'],
      ['430000', '430100'],
    ],
    [['湖南省', '北京市', '东城区'], ['430000']],
    [['火星', '长沙市', '岳麓区'], []],
  ])('%j gives %j', (names, codes) => {
    expect(codesOfNames(names)).toEqual(codes);
  });

  // The look-up by name takes the first match, so two districts of one city sharing a name would
  // fail here: the second would come back with the first one's code.
  it('every district of every city turns into its names and back into the same codes', () => {
    let count = 0;
    for (const p of provinceList()) {
      const cities = citiesOf(p.code);
      // The region picker confirms nothing unless all three levels have an entry, so an empty
      // level would leave its "确定" without a result.
      expect(cities.length).toBeGreaterThan(0);
      for (const c of cities) {
        const districts = districtsOf(c.code);
        expect(districts.length).toBeGreaterThan(0);
        for (const d of districts) {
          const codes = [p.code, c.code, d.code];
          expect(codesOfNames(namesOfCodes(codes))).toEqual(codes);
          count += 1;
        }
      }
    }
    // Without these floors, an empty table would pass, as the loops would run no checks. They are
    // lower bounds so that small changes in the divisions do not break the test.
    expect(provinceList().length).toBeGreaterThanOrEqual(31);
    expect(count).toBeGreaterThan(2800);
  });
});
