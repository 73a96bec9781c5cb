// Paths under release/default/jobapi/: jobs, job categories, open cities, résumés sent.
import { ok, fail } from './envelope.mjs';
import { demoUser, jobAt, jobCates, jobs, metres, openCities, positionOf } from './fixtures.mjs';
import { favourites, nowText, sentResumes } from './store.mjs';

const PAGE = 10;
const HOME_KM = 10;

/** The first number of a salary text ("4000-6000元/月" gives 4000), for sorting. */
const salaryOf = (job) => Number(/\d+/.exec(job.salary)?.[0] ?? 0);

const byType = {
  1: (j) => j.isTotal,
  2: (j) => j.isPart,
};

export const jobRoutes = {
  'release/default/jobapi/gethomejobs': (body, state) => {
    const from = positionOf(body.gps);
    const fav = favourites(state).jobs;
    return ok(
      jobs
        .filter((j) => metres(from, j.gps) <= HOME_KM * 1000)
        .sort((a, b) => metres(from, a.gps) - metres(from, b.gps))
        .map((j) => jobAt(j, from, fav)),
    );
  },
  'release/default/jobapi/getjobrecruitments': (body, state) => {
    const from = positionOf(body.gps);
    const fav = favourites(state).jobs;
    const sub = body.subCateCode === undefined || body.subCateCode === null ? '' : String(body.subCateCode);
    const city = typeof body.city === 'string' && body.city !== '' ? body.city : undefined;
    let list = jobs.filter(
      (j) =>
        (city === undefined || j.postCode.city === city) &&
        (sub === '' || j.jobCate.subCates.some((s) => s.code === sub)) &&
        (byType[body.type]?.(j) ?? true) &&
        (body.isVip !== true || j.company.isVip),
    );
    if (body.orderby === 'high') list = list.sort((a, b) => salaryOf(b) - salaryOf(a));
    else if (body.orderby === 'low') list = list.sort((a, b) => salaryOf(a) - salaryOf(b));
    else list = list.sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
    const skip = Number.isInteger(body.skip) && body.skip > 0 ? body.skip : 0;
    return ok(list.slice(skip, skip + PAGE).map((j) => jobAt(j, from, fav)));
  },
  'release/default/jobapi/getthejobrecru': (body, state) => {
    const job = jobs.find((j) => j._id === body.id);
    return job ? ok(jobAt(job, positionOf(undefined), favourites(state).jobs)) : fail('岗位不存在或已下架');
  },
  'release/default/jobapi/getvaljobcates': () => ok(jobCates),
  'release/default/jobapi/getopencitys': () => ok(openCities),
  'release/default/jobapi/smsjob': (body, state) => {
    if (body.userid !== demoUser._id) return fail('请先登录');
    if (!jobs.some((j) => j._id === body.jobid)) return fail('岗位不存在或已下架');
    const sent = sentResumes(state);
    if (sent.some((s) => s.jobId === body.jobid)) return fail('您已投递过该岗位');
    sent.push({ id: `s${2000 + sent.length + 1}`, jobId: body.jobid, createTime: nowText() });
    return ok('简历投递成功,请保持电话畅通');
  },
  'release/default/jobapi/calljobphone': (body) =>
    jobs.some((j) => j._id === body.jobid) ? ok('已通知招聘方,正在为您接通') : fail('岗位不存在或已下架'),
  'release/default/jobapi/delsmsjob': (body, state) => {
    const sent = sentResumes(state);
    const i = sent.findIndex((s) => s.id === body.id);
    if (i < 0) return fail('投递记录不存在');
    sent.splice(i, 1);
    return ok('投递记录已删除');
  },
};
