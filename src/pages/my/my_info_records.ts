// The user's résumé and job intention as the profile page and its editors handle them. The
// user record always carries both, empty when the backend sent none, so "set" means "has
// something in it"; the editors work on copies that reach the user only with a saved change.
import { JobRecommand, PostCode } from '../bean/job_company';
import { Resume } from '../bean/user';

const filled = (text: string | undefined) => text !== undefined && text.trim() !== '';

function areaFilled(p: PostCode | undefined): boolean {
  return p !== undefined && [p.province, p.city, p.area].some(filled);
}

export function resumeIsSet(r: Resume | undefined): boolean {
  if (!r) return false;
  return [r.realName, r.age, r.sex, r.degree, r.desc, r.postAddress].some(filled) || areaFilled(r.postCode);
}

export function intentionIsSet(r: JobRecommand | undefined): boolean {
  if (!r) return false;
  return (
    [r.sex, r.type].some(filled) ||
    r.pay !== undefined ||
    (r.codes?.length ?? 0) > 0 ||
    areaFilled(r.postCode)
  );
}

const copyArea = (p: PostCode | undefined) => (p ? Object.assign(new PostCode(), p) : undefined);

export function copyResume(r: Resume): Resume {
  return Object.assign(new Resume(), r, { postCode: copyArea(r.postCode) });
}

export function copyIntention(r: JobRecommand): JobRecommand {
  return Object.assign(new JobRecommand(), r, {
    postCode: copyArea(r.postCode),
    codes: r.codes && [...r.codes],
  });
}
