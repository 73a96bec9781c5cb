// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../../json';
import { JobRecommand, PostCode } from './job_company';
import { Resume, User, UserAddress } from './user';
import {
  json,
  muteConsole,
  obj,
  RecordProbe,
  startReplyServer,
  withKeys,
  type ReplyServer,
} from './test_support';

/**
 * Gives a value to each key User.fromJson reads, with "isFax" as null. Changing a single key
 * therefore ties the outcome to that key.
 */
const user1 = `{
  "_id": "u1", "loginName": "13800138000", "isWaiter": false, "isCo": true, "needWx": false, "isVesk": true,
  "isWorking": false, "isJoin": false, "isFax": null,
  "joinInfo": {"province": "430000", "city": "430100", "area": "430104", "isProvince": false, "isCity": true,
               "isArea": false, "joinName": "王", "joinPhone": "139"},
  "waiterInfo": {"joinId": "j", "waiterName": "赵", "waiterPhone": "137"},
  "wxOpenid": "o1", "wxUnionId": "un1", "createTime": "2024-01-01", "regPlatform": "android",
  "gps": {"lng": "112.9", "lat": "28.2"}, "address": "岳麓区", "headimg": "h.png", "name": "小明",
  "recommand": {"postCode": {"province": "430000", "city": "430100", "area": "430104"}, "sex": "男", "pay": 3000,
                "type": "兼职", "codes": ["0101"]},
  "resume": {"realName": "王小明", "age": "30", "sex": "男", "degree": "本科", "desc": "勤快",
             "postCode": {"province": "430000", "city": "430100", "area": "430104"}, "postAddress": "麓山南路"}
}`;

/**
 * Decoded once and shared by the tests below; withKeys copies it before changing top-level keys,
 * so no case affects the next.
 */
const base = obj(user1);
const read = (changes: Parameters<typeof withKeys>[1]) => User.fromJson(withKeys(base, changes));

describe('User', () => {
  it('reads a full user', () => {
    const u = User.fromJson(base);
    // The two nested records are blanked here and checked separately below. toEqual ignores
    // undefined members but rejects extra defined ones, so a dropped key such as "isWaiter", false
    // in the fixture, would fail this test if User kept it.
    expect({ ...u, resume: undefined, recommand: undefined }).toEqual({
      id: 'u1',
      loginName: '13800138000',
      isVesk: true,
      isWorking: false,
      needWx: false,
      isCo: true,
      headimg: 'h.png',
      name: '小明',
      wxUnionId: 'un1',
      address: '岳麓区',
      resume: undefined,
      recommand: undefined,
    });
    // toMatchObject compares just the listed members, at each depth, so "city" and "province" of
    // the area are not checked here.
    expect(u.resume).toMatchObject({
      realName: '王小明',
      age: '30',
      postCode: { area: '430104' },
      postAddress: '麓山南路',
    });
    expect(u.recommand).toMatchObject({
      sex: '男',
      pay: 3000,
      codes: ['0101'],
      postCode: { city: '430100' },
    });
  });

  it('with only "_id" has empty flags and empty, present résumé and intention', () => {
    // Absent keys read as undefined, but the two nested records fall back to new, empty instances.
    const u = User.fromJson(obj('{"_id": "u2"}'));
    expect(u.id).toBe('u2');
    expect(u.isVesk).toBeUndefined();
    expect(u.resume).toBeInstanceOf(Resume);
    expect(u.recommand).toBeInstanceOf(JobRecommand);
    // The fallback to {} satisfies the type checker; every on an empty list is true, so the
    // instance checks above are what prove the résumé and intention exist.
    expect(Object.values(u.resume ?? {}).every((v) => v === undefined)).toBe(true);
    expect(Object.values(u.recommand ?? {}).every((v) => v === undefined)).toBe(true);
  });

  // Each row spoils one key. Several of them, such as "gps", "isWaiter" and "wxOpenid", are not
  // kept on User, which shows that dropped keys are still type-checked.
  it.each([
    ['a numeric "age" in the résumé', { resume: json('{"age": 30}') }],
    ['"resume" a text', { resume: '{}' }],
    ['"recommand" a list', { recommand: json('[]') }],
    ['"gps" with a non-numeric lng', { gps: json('{"lng": "abc", "lat": "1"}') }],
    ['"isWaiter" a word', { isWaiter: 'yes' }],
    ['"joinInfo" with a text flag', { joinInfo: json('{"isCity": "true"}') }],
    ['"waiterInfo" with a numeric phone', { waiterInfo: json('{"waiterPhone": 137}') }],
    ['"wxOpenid" a number', { wxOpenid: json('1') }],
    ['"_id" a number', { _id: json('1') }],
  ])('fails on %s', (_name, changes) => {
    // The read runs inside a function so that toThrow can catch the error; the class argument
    // rejects any other kind of error.
    expect(() => read(changes)).toThrow(JsonTypeError);
  });

  // These rows mark what is tolerated: an optional object may be missing or null, and a position
  // with one coordinate reads as empty instead of failing.
  it.each([
    ['"gps" with lat alone', { gps: json('{"lat": "1"}') }],
    ['"joinInfo" null', { joinInfo: null }],
    ['"waiterInfo" missing', { waiterInfo: undefined }],
    ['"resume" null', { resume: null }],
  ])('reads with %s', (_name, changes) => {
    // The id comes from the unchanged fixture, so getting 'u1' back shows the reading ran to its
    // end without throwing.
    expect(read(changes).id).toBe('u1');
  });
});

describe('Resume', () => {
  it('of nothing leaves every field empty, its area too', () => {
    // Null input returns before the area default is applied, so postCode stays undefined. An empty
    // object, checked below, passes that point and gets an empty PostCode.
    expect({ ...Resume.fromJson(null) }).toEqual({
      realName: undefined,
      age: undefined,
      sex: undefined,
      degree: undefined,
      desc: undefined,
      postCode: undefined,
      postAddress: undefined,
    });
    expect(Resume.fromJson(obj('{}')).postCode).toBeInstanceOf(PostCode);
  });

  it('writes its JSON form with the area last and empty fields as null', () => {
    // Only three fields are set; the other four remain undefined and must come out as null instead
    // of vanishing from the text.
    const r = Object.assign(new Resume(), {
      realName: '王小明',
      age: '30',
      postCode: Object.assign(new PostCode(), { province: '430000', city: '430100', area: '430101' }),
    });
    // The comparison is on the exact text, so key order counts: "postCode" comes after
    // "postAddress", the reverse of the field order in the class.
    expect(encodeJson(r)).toBe(
      '{"realName":"王小明","age":"30","sex":null,"degree":null,"desc":null,"postAddress":null,' +
        '"postCode":{"province":"430000","city":"430100","area":"430101"}}',
    );
  });

  it('writes a null area when none was set', () => {
    expect(new Resume().toJson().postCode).toBeNull();
  });
});

describe('UserAddress', () => {
  it('reads an address and checks the keys it drops', () => {
    // Includes the owner, region and position keys, which are read but must not appear among the
    // members compared below.
    const text =
      '{"userId": "u1", "_id": "a1", "phone": "139", "name": "王", "province": "430000", "city": "430100",' +
      ' "area": "430104", "gps": {"lat": "28.2", "lng": "112.9"}, "address": "湖南长沙岳麓区"}';
    expect({ ...UserAddress.fromJson(obj(text)) }).toEqual({
      id: 'a1',
      phone: '139',
      name: '王',
      address: '湖南长沙岳麓区',
    });
    // The other keys are absent, which this reader allows, so the failure can come only from the
    // wrong type of "userId".
    expect(() => UserAddress.fromJson(obj('{"userId": 1}'))).toThrow(JsonTypeError);
    expect(() => UserAddress.fromJson(obj('{"gps": {"lat": "x", "lng": "1"}}'))).toThrow(JsonTypeError);
  });
});

describe('user replies through VeskRequest', () => {
  let server: ReplyServer;
  beforeAll(async () => {
    // One server serves the whole group; each test sets its own reply before sending.
    server = await startReplyServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    muteConsole();
  });

  it('reads the logged-in user', async () => {
    // The fixture goes out as its original text, so decoding is exercised along with the record
    // reader.
    server.replyData(user1);
    const r = await new RecordProbe(server.url).one(User.fromJson);
    expect(r.isSuc).toBe(true);
    expect(r.res).toBeInstanceOf(User);
    expect(r.res?.resume?.postAddress).toBe('麓山南路');
  });

  it('fails the login reply on a numeric résumé age', async () => {
    server.replyData(encodeJson(withKeys(base, { resume: json('{"age": 30}') })));
    // Reading the age fails with "age" must be text, got an integer; the enclosing object reading
    // then puts "resume" › in front. The pattern checks that both keys survive up to the caller.
    await expect(new RecordProbe(server.url).one(User.fromJson)).rejects.toThrow(/"resume" › "age"/);
  });

  it('reads the address list', async () => {
    // The second address has only an id, showing that missing text keys do not fail an item or the
    // list.
    server.replyData('[{"_id": "a1", "name": "王"}, {"_id": "a2"}]');
    const r = await new RecordProbe(server.url).many(UserAddress.fromJson);
    expect(r.res?.map((a) => a.id)).toEqual(['a1', 'a2']);
  });
});
