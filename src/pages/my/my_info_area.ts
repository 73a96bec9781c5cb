// The area rows of the résumé and job-intention editors: an area record's codes shown as
// names, and the region picker's names written back as codes.
import { PostCode } from '../bean/job_company';
import { codesOfNames, namesOfCodes, type RegionNames } from './common/region_picker';

/** Where a new résumé or job intention starts. */
export const DEFAULT_POST_CODE = { province: '430000', city: '430100', area: '430101' } as const;

export function defaultPostCode(): PostCode {
  return Object.assign(new PostCode(), DEFAULT_POST_CODE);
}

/** The names of the area's province, city and district; fewer where a code is not in the table. */
export function areaNames(p: PostCode | undefined): string[] {
  return namesOfCodes([p?.province, p?.city, p?.area]);
}

/** Puts the picker's three names into the area as codes; names that do not give three codes change nothing. */
export function setArea(p: PostCode, names: RegionNames): void {
  const [province, city, area] = codesOfNames(names);
  if (province === undefined || city === undefined || area === undefined) return;
  p.province = province;
  p.city = city;
  p.area = area;
}
