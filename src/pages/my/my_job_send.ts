// One sent résumé as the applications list carries it: the job with only what the row shows.
import type { JsonObject } from '../../json';
import { Company, Job, JobCate, JobSubCate, Resumesend } from '../bean/job_company';
import * as read from '../bean/read';

/** The row of an entry of the applications reply; a wrongly typed value throws, naming the key. */
export function resumesendOf(entry: JsonObject): Resumesend {
  const s = new Resumesend();
  s.id = read.text(entry, 'id');
  s.createTime = read.text(entry, 'createTime');
  const json = read.optObject(entry, 'job', (o) => o) ?? {};
  const job = new Job();
  job.id = read.text(json, '_id');
  job.title = read.text(json, 'title');
  job.salary = read.text(json, 'salary');
  job.isTotal = read.flag(json, 'isTotal');
  job.isPart = read.flag(json, 'isPart');
  const cateJson = read.optObject(json, 'jobCate', (o) => o);
  const cate = new JobCate();
  cate.name = cateJson ? read.text(cateJson, 'name') : undefined;
  // the row shows the first sub-category; a category without one shows none
  const first = cateJson ? read.optList(cateJson, 'subCates', (o) => read.text(o, 'name'))?.[0] : undefined;
  cate.subCates = first === undefined ? [] : [Object.assign(new JobSubCate(), { name: first })];
  job.jobCate = cate;
  const company = new Company();
  company.name = '';
  company.phone = '1';
  company.address = read.text(json, 'address') ?? '--';
  job.company = company;
  job.valTime = '';
  job.distance = '';
  job.phoneNumber = 1;
  s.job = job;
  return s;
}
