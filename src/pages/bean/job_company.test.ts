// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../../json';
import { Company, Job, JobCate, JobRecommand, PostCode } from './job_company';
import {
  json,
  muteConsole,
  obj,
  RecordProbe,
  startReplyServer,
  withKeys,
  type ReplyServer,
} from './test_support';

const job1 = `{
  "_id": "j1", "title": "保洁员", "isTotal": true, "isPart": false, "count": "3", "salary": "4000-5000",
  "welfare": ["包吃", "五险"], "demand": ["能吃苦"], "phoneNumber": 13800138000, "valTime": "2025-12-31",
  "isFav": false, "distance": "2.1km",
  "gps": {"lat": "28.228304", "lng": 112},
  "company": {"_id": "c1", "name": "洁净家政", "phone": "0731-8888", "address": "岳麓区", "licenceMark": "1",
              "integral": 10, "isVip": false, "postCode": {"province": "430000", "city": "430100", "area": "430104"},
              "gps": {"lat": "28.2", "lng": "112.9"}},
  "jobCate": {"_id": "jc", "code": "01", "name": "家政", "subCates": [{"code": "0101", "name": "保洁", "isDel": false}]},
  "postCode": {"province": "430000", "city": "430100", "area": "430104"}
}`;

const base = obj(job1);
const read = (changes: Parameters<typeof withKeys>[1]) => Job.fromJson(withKeys(base, changes));
const company = (changes: Parameters<typeof withKeys>[1]) =>
  Company.fromJson(withKeys(obj('{"name": "n", "licenceMark": 0}'), changes));

beforeEach(() => {
  muteConsole();
});

describe('Job', () => {
  it('reads a full posting', () => {
    const j = Job.fromJson(base);
    expect(j).toMatchObject({
      address: undefined,
      gps: { lat: 28.228304, lng: 112 },
      id: 'j1',
      company: { name: '洁净家政', phone: '0731-8888', address: '岳麓区' },
      jobCate: { id: 'jc', code: '01', subCates: [{ code: '0101', name: '保洁' }] },
      count: 3,
      welfare: ['包吃', '五险'],
      demand: ['能吃苦'],
      phoneNumber: 13800138000,
    });
  });

  it.each([
    ['"count" missing', { count: undefined }],
    ['"count" 2.5', { count: json('2.5') }],
    ['"phoneNumber" missing', { phoneNumber: undefined }],
    ['"phoneNumber" with a dash', { phoneNumber: '138-0013' }],
    ['"welfare" missing', { welfare: undefined }],
    ['"welfare" null', { welfare: null }],
    ['"demand" missing', { demand: undefined }],
    ['"gps" with lat alone', { gps: json('{"lat": "28.2"}') }],
    ['"company" a text', { company: 'x' }],
    ['a company without "licenceMark"', { company: json('{"name": "n"}') }],
    ['"jobCate" with a numeric code', { jobCate: json('{"code": 3, "subCates": []}') }],
    ['"jobCate" without "subCates"', { jobCate: json('{"code": "01"}') }],
    ['"postCode" with a numeric province', { postCode: json('{"province": 430000}') }],
    ['"title" a number', { title: json('1') }],
  ])('fails on %s', (_name, changes) => {
    expect(() => read(changes)).toThrow(JsonTypeError);
  });

  it.each([
    ['"count" 3', { count: json('3') }, { count: 3 }],
    ['"welfare" empty', { welfare: json('[]') }, { welfare: [] }],
    ['"welfare" of mixed types', { welfare: json('["a", 1, null]') }, { welfare: ['a', '1', 'null'] }],
    ['no "gps"', { gps: undefined }, { gps: undefined }],
    ['no "company"', { company: undefined }, { company: undefined }],
    ['"jobCate" null', { jobCate: null }, { jobCate: undefined }],
    ['"postCode" null', { postCode: null }, {}],
  ])('reads %s', (_name, changes, expected) => {
    expect(read(changes)).toMatchObject(expected);
  });

  it('logs a present "jobCate" before reading it', () => {
    const { debug } = muteConsole();
    debug.mockClear();
    expect(() => read({ jobCate: json('{"code": 3, "name": "家政"}') })).toThrow(JsonTypeError);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][2]).toBe('{"code":"***","name":"***"}');
    debug.mockClear();
    read({ jobCate: undefined });
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('Company', () => {
  it.each([
    ['"address" missing', {}, '--'],
    ['"address" null', { address: null }, '--'],
    ['"address" given', { address: '岳麓区' }, '岳麓区'],
  ])('with %s', (_name, changes, address) => {
    expect(company(changes).address).toBe(address);
  });

  it.each([
    ['"licenceMark" missing', { licenceMark: undefined }],
    ['"gps" with a non-numeric lat', { gps: json('{"lat": "x", "lng": "1"}') }],
    ['"integral" a text', { integral: '10' }],
    ['"isVip" a text', { isVip: 'no' }],
  ])('fails on %s', (_name, changes) => {
    expect(() => company(changes)).toThrow(JsonTypeError);
  });

  it('passes a "gps" with one coordinate, which it does not keep', () => {
    expect(() => company({ gps: json('{"lat": "x"}') })).not.toThrow();
  });
});

describe('JobCate', () => {
  it('fails on a numeric code or without "subCates"', () => {
    expect(() => JobCate.fromJson(obj('{"code": 3, "subCates": []}'))).toThrow(JsonTypeError);
    expect(() => JobCate.fromJson(obj('{"code": "3"}'))).toThrow(JsonTypeError);
  });
});

describe('JobRecommand', () => {
  it('of nothing leaves every field empty, of {} gives an empty area', () => {
    expect({ ...JobRecommand.fromJson(undefined) }).toEqual({
      postCode: undefined,
      sex: undefined,
      pay: undefined,
      type: undefined,
      codes: undefined,
    });
    const r = JobRecommand.fromJson(obj('{}'));
    expect(r.postCode).toBeInstanceOf(PostCode);
    expect({ ...r.postCode }).toEqual({ province: undefined, city: undefined, area: undefined });
  });

  it('takes "codes" as they came', () => {
    const r = JobRecommand.fromJson(obj('{"codes": ["0101", 2, null], "pay": 3000}'));
    expect(encodeJson(r)).toBe(
      '{"sex":null,"type":null,"pay":3000,"codes":["0101",2,null],"postCode":{"province":null,"city":null,"area":null}}',
    );
  });

  it.each([
    ['"pay" a text', '{"pay": "3000"}'],
    ['"codes" an object', '{"codes": {}}'],
    ['"postCode" a text', '{"postCode": "430100"}'],
  ])('fails on %s', (_name, text) => {
    expect(() => JobRecommand.fromJson(obj(text))).toThrow(JsonTypeError);
  });

  it('writes its JSON form in the order sent back', () => {
    const r = Object.assign(new JobRecommand(), {
      postCode: Object.assign(new PostCode(), { province: '430000', city: '430100', area: '430101' }),
      sex: '男',
      pay: 2000,
      type: '兼职',
    });
    expect(encodeJson(r)).toBe(
      '{"sex":"男","type":"兼职","pay":2000,"codes":null,"postCode":{"province":"430000","city":"430100","area":"430101"}}',
    );
  });

  it('writes a null area when none was set', () => {
    expect(new JobRecommand().toJson().postCode).toBeNull();
  });
});

describe('job replies through VeskRequest', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    server = await startReplyServer();
  });
  afterAll(() => server.close());

  it('reads a list of jobs', async () => {
    server.replyData(`[${job1}, ${encodeJson(withKeys(base, { _id: 'j2', company: undefined }))}]`);
    const r = await new RecordProbe(server.url).many(Job.fromJson);
    expect(r.res?.map((j) => [j.id, j.company?.name])).toEqual([
      ['j1', '洁净家政'],
      ['j2', undefined],
    ]);
  });

  it('fails the whole list when one company lacks "licenceMark"', async () => {
    const bad = withKeys(base, { _id: 'j2', company: json('{"name": "n"}') });
    server.replyData(`[${job1}, ${encodeJson(bad)}]`);
    await expect(new RecordProbe(server.url).many(Job.fromJson)).rejects.toThrow(/licenceMark/);
  });

  it('reads the job categories', async () => {
    server.replyData('[{"_id": "jc", "code": "01", "name": "家政", "subCates": []}]');
    const r = await new RecordProbe(server.url).many(JobCate.fromJson);
    expect(r.res?.[0]).toMatchObject({ code: '01', subCates: [] });
  });
});
