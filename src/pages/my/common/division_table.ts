// China's administrative divisions (GB/T 2260 six-digit codes): province, city, district, and
// the look-ups between codes and names that the region pickers' pages need.
import { areaList } from '@vant/area-data';

export interface Division {
  code: string;
  name: string;
}

/**
 * Older editions of the table gave every city with districts a summary entry "市辖区" at
 * city code + "01"; such codes are still stored, so they keep their name here. The pickers
 * do not offer it. The municipalities' own city level carries that name too (below).
 */
export const CITY_DISTRICTS = '市辖区';

/** The city level of 北京, 天津, 上海 and 重庆: named "市辖区" in the standard, not after the city. */
const MUNICIPAL_CITIES = ['110100', '120100', '310100', '500100'];

const SIX_DIGITS = /^\d{6}$/;

function toMap(list: Record<string, string>): Map<string, string> {
  return new Map(Object.entries(list).filter(([code]) => SIX_DIGITS.test(code)));
}

const provinceNames = toMap(areaList.province_list);
const cityNames = toMap(areaList.city_list);
for (const code of MUNICIPAL_CITIES) if (cityNames.has(code)) cityNames.set(code, CITY_DISTRICTS);
const districtNames = toMap(areaList.county_list);

/** Children by their parent's code, in code order. */
function group(names: Map<string, string>, parentOf: (code: string) => string): Map<string, Division[]> {
  const out = new Map<string, Division[]>();
  for (const [code, name] of [...names].sort(([a], [b]) => a.localeCompare(b))) {
    const parent = parentOf(code);
    const list = out.get(parent) ?? [];
    list.push({ code, name });
    out.set(parent, list);
  }
  return out;
}

const provinceOf = (code: string) => `${code.slice(0, 2)}0000`;
const cityOf = (code: string) => `${code.slice(0, 4)}00`;

const provinces: Division[] = [...provinceNames]
  .map(([code, name]) => ({ code, name }))
  .sort((a, b) => a.code.localeCompare(b.code));
const citiesByProvince = group(cityNames, provinceOf);
const districtsByCity = group(districtNames, cityOf);

/** The provinces, in code order. */
export function provinceList(): readonly Division[] {
  return provinces;
}

/** The cities of a province, in code order; none for an unknown code. */
export function citiesOf(provinceCode: string): readonly Division[] {
  return citiesByProvince.get(provinceCode) ?? [];
}

/** The districts of a city, in code order; none for an unknown code. */
export function districtsOf(cityCode: string): readonly Division[] {
  return districtsByCity.get(cityCode) ?? [];
}

function districtName(cityCode: string, code: string): string | undefined {
  return districtNames.get(code) ?? (code === `${cityCode.slice(0, 4)}01` ? CITY_DISTRICTS : undefined);
}

/**
 * The names of a province, city and district code, in that order. It stops at the first code
 * that is missing, unknown or not inside the one before it, so it may give fewer than three.
 */
export function namesOfCodes(codes: readonly (string | null | undefined)[]): string[] {
  const [p, c, a] = codes;
  const out: string[] = [];
  const province = p ? provinceNames.get(p) : undefined;
  if (!p || !province) return out;
  out.push(province);
  const city = c && provinceOf(c) === p ? cityNames.get(c) : undefined;
  if (!c || !city) return out;
  out.push(city);
  const district = a && cityOf(a) === c ? districtName(c, a) : undefined;
  if (district) out.push(district);
  return out;
}

/**
 * The codes of a province, city and district name, each looked up under the one before it
 * (district names repeat across cities). Stops at the first name not found.
 */
export function codesOfNames(names: readonly (string | null | undefined)[]): string[] {
  const [p, c, a] = names;
  const out: string[] = [];
  const province = provinces.find((d) => d.name === p);
  if (!province) return out;
  out.push(province.code);
  const city = citiesOf(province.code).find((d) => d.name === c);
  if (!city) return out;
  out.push(city.code);
  const district = districtsOf(city.code).find((d) => d.name === a);
  if (district) out.push(district.code);
  else if (a === CITY_DISTRICTS && !districtNames.has(`${city.code.slice(0, 4)}01`))
    out.push(`${city.code.slice(0, 4)}01`);
  return out;
}
