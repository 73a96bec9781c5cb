// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevBackend } from '../dev/backend/server.mjs';
import {
  MISSING_PAYLOAD_TEXT,
  PAY_FIELDS_MISSING,
  ResFav,
  ResGroup,
  ResGroupRate,
  ResJobCate,
  ResListJob,
  ResListMap,
  ResListOrderInfo,
  ResMap,
  ResOrderInfo,
  ResOrderRate,
  ResString,
  ResUser,
  ResUserAddress,
  ResVesk,
  ResWork,
  VeskRequest,
  VesksByName,
} from './vesk_request';
import { QueryConf } from './pages/vesk/api/query_conf';
import { Resume, User, UserAddress } from './pages/bean/user';
import { Job, JobCate, JobRecommand, PostCode } from './pages/bean/job_company';
import { Vesk, VeskWork } from './pages/bean/vesk';
import { Order, OrderRate } from './pages/bean/order';
import { Group, GroupRate } from './pages/bean/group';
import { toPlainJson, type JsonObject } from './json';
import { settings } from './settings';

type Backend = Awaited<ReturnType<typeof startDevBackend>>;
let backend: Backend;
let lines: string[] = [];
/** The texts of the error lines, each the last value the line was written with. */
let errorTexts: unknown[] = [];

beforeAll(async () => {
  backend = await startDevBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  vi.restoreAllMocks();
  lines = [];
  errorTexts = [];
  for (const kind of ['debug', 'error', 'log', 'info'] as const) {
    vi.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
      lines.push(`${kind} ${args.map(String).join(' ')}`);
      if (kind === 'error') errorTexts.push(args.at(-1));
    });
  }
});

const U = 'u1001';
const LAT = 28.228304;
const LNG = 112.938882;
const GPS = '{"lat":28.228304,"lng":112.938882}';
/** A 1×1 PNG: image data that must never reach the console. */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const resume = Object.assign(new Resume(), {
  realName: '张晓明',
  age: '32',
  sex: '男',
  degree: '大专',
  desc: '踏实',
  postAddress: '麓山南路 32 号',
  postCode: Object.assign(new PostCode(), { province: '430000', city: '430100', area: '430104' }),
});
const recommand = Object.assign(new JobRecommand(), {
  postCode: Object.assign(new PostCode(), { province: '430000', city: '430100', area: '430101' }),
  sex: '男',
  pay: 2000,
  type: '兼职',
  codes: ['202'],
});

interface Row {
  name: string;
  /** Requests the flow needs first (a code before the login, an accepted order). */
  before?: (r: VeskRequest) => Promise<unknown>;
  call: (r: VeskRequest) => Promise<unknown> | void;
  path: string;
  body: string;
  yields: (result: unknown) => void;
}

const ok = (Record: new (...a: never[]) => object, check?: (res: never) => void) => (result: unknown) => {
  expect(result).toBeInstanceOf(Record);
  const r = result as { res: never; isSuc: boolean; errInfo?: string };
  expect([r.isSuc, r.errInfo]).toEqual([true, undefined]);
  check?.(r.res);
};
const text = (message: string) => (result: unknown) => expect(result).toEqual(new ResString(message, true));
const rawOk = (check?: (data: unknown) => void) => (result: unknown) => {
  const r = toPlainJson(result as JsonObject) as { errorCode: number; data: unknown };
  expect(r.errorCode).toBe(0);
  check?.(r.data);
};
const first =
  <T>(Kind: new () => T, check: (v: T) => void) =>
  (list: T[]) => {
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toBeInstanceOf(Kind);
    check(list[0] as T);
  };

const rows: Row[] = [
  // --- user requests
  {
    name: 'createsmscode',
    call: (r) => r.createsmscode(' 13800138000', LAT, LNG),
    path: 'release/user/userapi/createsmscode',
    body: `{"tel":" 13800138000","lat":${LAT},"lng":${LNG}}`,
    yields: ok(ResMap, (res: JsonObject) => expect(res['uid']).toBe('sms-1')),
  },
  {
    name: 'smslogin',
    before: (r) => r.createsmscode('13800138000', LAT, LNG),
    call: (r) => r.smslogin('123456', 'sms-1'),
    path: 'release/user/userapi/smslogin',
    body: '{"uid":"sms-1","code":"123456"}',
    yields: ok(ResUser, (u: User) => {
      expect(u).toBeInstanceOf(User);
      expect([u.id, u.name, u.isVesk]).toEqual([U, '张晓明', true]);
      expect(u.resume?.postCode?.area).toBe('430104');
    }),
  },
  {
    name: 'wxLogin',
    call: (r) => r.wxLogin('wx-auth-code', 'sms-1'),
    path: 'release/user/userapi/wxlogin',
    body: '{"code":"wx-auth-code","uid":"sms-1"}',
    yields: ok(ResUser, (u: User) => expect(u.wxUnionId).toBeTruthy()),
  },
  {
    name: 'updatepostcode',
    call: (r) => r.updatepostcode(U, LAT, LNG),
    path: 'release/user/userapi/updatepostcode',
    body: `{"id":"${U}","lat":${LAT},"lng":${LNG}}`,
    yields: (result) => expect(result).toBeUndefined(),
  },
  {
    name: 'cachlogin',
    call: (r) => r.cachlogin(U),
    path: 'release/user/userapi/cachlogin',
    body: `{"id":"${U}"}`,
    yields: ok(ResUser, (u: User) => expect(u.loginName).toBe('13800138000')),
  },
  {
    name: 'changeuserwork',
    call: (r) => r.changeuserwork(U, true),
    path: 'release/user/veskapi/changeuserwork',
    body: `{"work":true,"uid":"${U}"}`,
    yields: text('已开始接单'),
  },
  {
    name: 'version',
    call: (r) => r.version('0.9.0'),
    path: 'release/user/userapi/updateinfo',
    body: '{"ver":"0.9.0"}',
    yields: ok(ResMap, (res: JsonObject) => {
      expect(res['update']).toBe(true);
      expect(String(res['url'])).toMatch(/^https:\/\/.+\.apk$/);
    }),
  },
  {
    name: 'getAddress',
    call: (r) => r.getAddress(U),
    path: 'release/user/userapi/getaddress',
    body: `{"id":"${U}"}`,
    yields: ok(
      ResUserAddress,
      first(UserAddress, (a) => expect(a.id).toBe('a1001')),
    ),
  },
  {
    name: 'regAddress',
    call: (r) =>
      r.regAddress({
        userId: U,
        phone: '13900001111',
        name: '李四',
        province: '430000',
        city: '0731',
        area: '430104',
        gps: '112.94,28.23',
        address: '湖南省长沙市岳麓区麓山南路湖南大学',
      }),
    path: 'release/user/userapi/regaddress',
    body:
      `{"userId":"${U}","phone":"13900001111","name":"李四","province":"430000","city":"0731",` +
      `"area":"430104","gps":"112.94,28.23","address":"湖南省长沙市岳麓区麓山南路湖南大学"}`,
    yields: rawOk((data) => expect(data).toBe('地址添加成功')),
  },
  {
    name: 'deladdress',
    call: (r) => r.deladdress('a1002'),
    path: 'release/user/userapi/deladdress',
    body: '{"id":"a1002"}',
    yields: text('地址已删除'),
  },
  {
    name: 'listmyfav',
    call: (r) => r.listmyfav(U, LAT, LNG),
    path: 'release/user/userapi/listmyfav',
    body: `{"id":"${U}","lat":${LAT},"lng":${LNG}}`,
    yields: (result) => {
      expect(result).toBeInstanceOf(ResFav);
      const f = result as ResFav;
      expect(f.isSuc).toBe(true);
      expect(f.vesks.map((v) => v.id)).toEqual(['v012', 'v031']);
      expect(f.jobs.map((j) => j.id)).toEqual(['j003']);
      expect(f.vesks[0]?.isFav).toBe(true);
    },
  },
  {
    name: 'addjobfav',
    call: (r) => r.addjobfav(U, 'j001', true),
    path: 'release/user/jobapi/addjobfav',
    body: `{"id":"${U}","jobid":"j001","isadd":true}`,
    yields: text('收藏成功'),
  },
  {
    name: 'getMyVeskOrder',
    call: (r) => r.getMyVeskOrder(0, U, 'fin'),
    path: 'release/user/userapi/myveskorder',
    body: `{"skip":0,"userId":"${U}","cate":"fin"}`,
    yields: ok(
      ResListOrderInfo,
      first(Order, (o) => {
        expect([o.id, o.markDesc, o.idtype, o.eva?.star]).toEqual(['o1002', 'fin', 'cus', 5]);
      }),
    ),
  },
  {
    name: 'delOrder',
    call: (r) => r.delOrder('o1002', U),
    path: 'release/user/userapi/delorder',
    body: `{"orderid":"o1002","userid":"${U}"}`,
    yields: text('订单已删除'),
  },
  {
    name: 'myjobsms',
    call: (r) => r.myjobsms(U),
    path: 'release/user/jobapi/myjobsms',
    body: `{"id":"${U}"}`,
    yields: ok(ResListMap, (list: JsonObject[]) => {
      expect(list[0]?.['id']).toBe('s1001');
      expect(Job.fromJson(list[0]?.['job'] as JsonObject).id).toBe('j005');
    }),
  },
  {
    name: 'getallshareset',
    call: (r) => r.getallshareset(),
    path: 'release/user/userapi/getallshareset',
    body: '{}',
    yields: ok(ResMap, (res: JsonObject) => expect(Object.keys(res)).toEqual(['newreg', 'newvesk'])),
  },
  {
    name: 'getmyshareveskinfo',
    call: (r) => r.getmyshareveskinfo(U),
    path: 'release/user/userapi/getmyshareveskinfo',
    body: `{"userid":"${U}"}`,
    yields: rawOk((data) => expect(data).toEqual({ pay: '5.00', sharecount: 3, cantake: true })),
  },
  {
    name: 'getMyVeskOrderFree',
    call: (r) => r.getMyVeskOrderFree(U),
    path: 'release/user/userapi/getmyveskorderfree',
    body: `{"userid":"${U}","cate":"vesk"}`,
    yields: text('红包领取成功,5 元已存入您的账户'),
  },
  {
    name: 'getsharevesk',
    call: (r) => r.getsharevesk(U),
    path: 'release/user/userapi/getsharevesk',
    body: `{"userid":"${U}"}`,
    yields: ok(ResMap, (res: JsonObject) =>
      expect(Object.keys(res)).toEqual(['reg', 'order', 'canTake', 'total', 'money']),
    ),
  },
  {
    name: 'getsharereg',
    call: (r) => r.getsharereg(),
    path: 'release/user/userapi/getsharereg',
    body: '{}',
    yields: (result) => expect(result).toBe(10),
  },
  {
    name: 'getmyrec',
    call: (r) => r.getmyrec(U),
    path: 'release/user/userapi/getmyrec',
    body: `{"userid":"${U}"}`,
    yields: rawOk((data) =>
      expect(Object.keys((data as object[])[0] ?? {})).toEqual([
        'headimg',
        'name',
        'money',
        'takedesc',
        'time',
      ]),
    ),
  },
  {
    name: 'addreccode',
    call: (r) => r.addreccode({ userid: U, tel: '13911112222' }),
    path: 'release/user/userapi/addreccode',
    body: `{"userid":"${U}","tel":"13911112222"}`,
    yields: text('推荐人已绑定'),
  },
  {
    name: 'updateresume',
    call: (r) => r.updateresume(U, resume),
    path: 'release/user/userapi/updateresume',
    body:
      `{"userid":"${U}","resume":{"realName":"张晓明","age":"32","sex":"男","degree":"大专","desc":"踏实",` +
      `"postAddress":"麓山南路 32 号","postCode":{"province":"430000","city":"430100","area":"430104"}}}`,
    yields: text('简历保存成功'),
  },
  {
    name: 'updaterecommand',
    call: (r) => r.updaterecommand(U, recommand),
    path: 'release/user/userapi/updaterecommand',
    body:
      `{"userid":"${U}","recommand":{"sex":"男","type":"兼职","pay":2000,"codes":["202"],` +
      `"postCode":{"province":"430000","city":"430100","area":"430101"}}}`,
    yields: text('求职意向保存成功'),
  },
  {
    name: 'addjoininfo',
    call: (r) =>
      r.addjoininfo({
        code: ['110000', '110100', '110101'],
        joincate: 1,
        name: '王五',
        tel: '13700001234',
        uid: U,
        cate: 'co',
      }),
    path: 'release/user/userapi/addjoininfo',
    body: `{"code":["110000","110100","110101"],"joincate":1,"name":"王五","tel":"13700001234","uid":"${U}","cate":"co"}`,
    yields: text('合作申请已提交,我们将尽快与您联系'),
  },
  {
    name: 'addapphome',
    call: (r) => r.addapphome(),
    path: 'release/user/userapi/addapphome',
    body: '{"cate":"start"}',
    yields: (result) => expect(result).toBeUndefined(),
  },
  {
    name: 'listdynamicinfo',
    call: (r) => r.listdynamicinfo(),
    path: 'release/user/userapi/listdynamicinfo',
    body: '{}',
    yields: ok(ResListMap, (list: JsonObject[]) => expect(typeof list[0]?.['info']).toBe('string')),
  },

  // --- worker and order requests
  {
    name: 'addOrder',
    call: (r) =>
      r.addOrder({
        time: '2025-10-01 09:00',
        pay: null,
        veskId: 'v017',
        priceId: 'v017-p1',
        addressId: 'a1001',
        userId: U,
      }),
    path: 'release/vesk/veskapi/addorder',
    body: `{"time":"2025-10-01 09:00","pay":null,"veskId":"v017","priceId":"v017-p1","addressId":"a1001","userId":"${U}"}`,
    yields: text('o2009'),
  },
  {
    name: 'getOrderInfo',
    call: (r) => r.getOrderInfo('o1001', U),
    path: 'release/vesk/veskapi/getorderinfo',
    body: `{"id":"o1001","queryid":"${U}"}`,
    yields: ok(ResOrderInfo, (o: Order) => {
      expect(o).toBeInstanceOf(Order);
      expect([o.id, o.markDesc, o.idtype, o.vesk?.id, o.canAdd]).toEqual([
        'o1001',
        'waitwork',
        'cus',
        'v017',
        true,
      ]);
      expect(o.point?.lat).toBeCloseTo(28.196415, 6);
    }),
  },
  {
    name: 'gethomeorders',
    call: (r) => r.gethomeorders(U),
    path: 'release/vesk/veskapi/gethomeorders',
    body: `{"userid":"${U}"}`,
    yields: ok(ResListOrderInfo, (list: Order[]) =>
      expect(list.map((o) => o.id)).toEqual(['o1001', 'o1003', 'o1004', 'o1006', 'o1007', 'o1008']),
    ),
  },
  {
    name: 'payOrderPara',
    call: (r) => r.payOrderPara({ orderid: 'o1006' }),
    path: 'release/vesk/veskapi/payorderpara',
    body: '{"orderid":"o1006"}',
    yields: (result) => {
      const pay = toPlainJson(result as JsonObject) as Record<string, unknown>;
      expect(Object.keys(pay)).toEqual([
        'appid',
        'partnerid',
        'prepayid',
        'package',
        'noncestr',
        'timestamp',
        'sign',
      ]);
      expect(Number.isInteger(pay['timestamp'])).toBe(true);
    },
  },
  {
    name: 'addIncrease',
    call: (r) => r.addIncrease({ orderid: 'o1001', amount: 30, userid: U }),
    path: 'release/vesk/veskapi/addincrease',
    body: `{"orderid":"o1001","amount":30,"userid":"${U}"}`,
    yields: text('已增加费用 30 元'),
  },
  {
    name: 'cancelOrder',
    call: (r) => r.cancelOrder({ orderid: 'o1001', userid: U, desc: '临时有事' }),
    path: 'release/vesk/veskapi/cancelorder',
    body: `{"orderid":"o1001","userid":"${U}","desc":"临时有事"}`,
    yields: text('订单已取消'),
  },
  {
    name: 'reportOrder',
    call: (r) => r.reportOrder({ orderid: 'o1002', userid: U, desc: '服务态度差' }),
    path: 'release/vesk/veskapi/reportorder',
    body: `{"orderid":"o1002","userid":"${U}","desc":"服务态度差"}`,
    yields: text('投诉已提交,客服将尽快与您联系'),
  },
  {
    name: 'evaOrder',
    call: (r) => r.evaOrder({ orderid: 'o1006', star: 5, desc: '很满意', userid: U }),
    path: 'release/vesk/veskapi/evaorder',
    body: `{"orderid":"o1006","star":5,"desc":"很满意","userid":"${U}"}`,
    yields: text('评价成功,感谢您的反馈'),
  },
  {
    name: 'veskAccept',
    call: (r) => r.veskAccept('o1003', U),
    path: 'release/vesk/veskapi/veskaccept',
    body: `{"orderid":"o1003","userid":"${U}"}`,
    yields: text('接单成功,请等待客户支付订金'),
  },
  {
    name: 'veskBeginWork',
    call: (r) => r.veskBeginWork({ orderid: 'o1008', userid: U }),
    path: 'release/vesk/veskapi/beginwork',
    body: `{"orderid":"o1008","userid":"${U}"}`,
    yields: text('已上工,开始计时'),
  },
  {
    name: 'veskFinWork',
    call: (r) => r.veskFinWork({ orderid: 'o1004', veskid: U }),
    path: 'release/vesk/veskapi/veskfinwork',
    body: `{"orderid":"o1004","veskid":"${U}"}`,
    yields: rawOk((data) => expect(Number.isInteger((data as { vesk: number }).vesk)).toBe(true)),
  },
  {
    name: 'gethomevesks',
    call: (r) => r.gethomevesks(LAT, LNG),
    path: 'release/vesk/veskapi/gethomevesks',
    body: `{"gps":${GPS}}`,
    yields: ok(VesksByName, (list: Vesk[]) => {
      expect(list.length).toBe(100);
      expect(list[0]).toBeInstanceOf(Vesk);
      const km = list.map((v) => parseFloat(v.distance ?? '') / (v.distance?.endsWith('km') ? 1 : 1000));
      expect([...km].sort((a, b) => a - b)).toEqual(km);
    }),
  },
  {
    name: 'loadConfVesks',
    call: (r) =>
      r.loadConfVesks(
        Object.assign(new QueryConf({ lat: 28.2, lng: 112.9, workMainId: 1, workSubCode: 101 }), { skip: 0 }),
      ),
    path: 'release/vesk/veskapi/getvesks',
    body:
      '{"sex":null,"prices":{"workMainId":1,"workSubCode":101,"order":null},"userId":null,"isGold":null,' +
      '"limit":20,"skip":0,"gps":{"lng":112.9,"lat":28.2},"orderBy":{"property":"gps","order":"asc"},"exIds":[]}',
    yields: ok(VesksByName, (list: Vesk[]) => {
      expect(list.length).toBeGreaterThan(0);
      for (const v of list) expect(v.prices?.some((p) => p.workSubCode === 101)).toBe(true);
    }),
  },
  {
    name: 'loadVesksById',
    call: (r) => r.loadVesksById('v012', LAT, LNG),
    path: 'release/vesk/veskapi/getonevesk',
    body: `{"id":"v012","gps":${GPS}}`,
    yields: ok(VesksByName, (list: Vesk[]) => {
      expect(list).toHaveLength(1);
      expect([list[0]?.id, list[0]?.isFav]).toEqual(['v012', true]);
    }),
  },
  {
    name: 'addveskfav',
    call: (r) => r.addveskfav(U, 'v005'),
    path: 'release/vesk/veskapi/addveskfav',
    body: `{"userid":"${U}","veskid":"v005"}`,
    yields: text('收藏成功'),
  },
  {
    name: 'loadJobCates',
    call: (r) => r.loadJobCates(),
    path: 'release/vesk/veskapi/getjobcates',
    body: '{"title":""}',
    yields: ok(
      ResWork,
      first(VeskWork, (w) => {
        expect([w.code, w.name, w.subCates?.[0]?.code]).toEqual([1, '家政保洁', 101]);
      }),
    ),
  },
  {
    name: 'getmyveskinfo',
    call: (r) => r.getmyveskinfo(U),
    path: 'release/vesk/veskapi/getmyveskinfo',
    body: `{"userid":"${U}"}`,
    yields: ok(ResVesk, (v: Vesk) => expect([v.id, v.userId]).toEqual(['v000', U])),
  },
  {
    name: 'getownvesk',
    call: (r) => r.getownvesk(U, LAT, LNG),
    path: 'release/vesk/veskapi/getownvesk',
    body: `{"userid":"${U}","lat":${LAT},"lng":${LNG}}`,
    yields: ok(ResVesk, (v: Vesk) =>
      expect([v.id, v.isWorking, v.distance]).toEqual(['v000', false, '337m']),
    ),
  },
  {
    name: 'changework',
    call: (r) => r.changework('v000', true),
    path: 'release/vesk/veskapi/changework',
    body: '{"iswork":true,"veskid":"v000"}',
    yields: text('已开始接单'),
  },
  {
    name: 'listownwaitorder',
    call: (r) => r.listownwaitorder({ veskid: 'v000', lng: LNG, lat: LAT }),
    path: 'release/vesk/veskapi/listownwaitorder',
    body: `{"veskid":"v000","lng":${LNG},"lat":${LAT}}`,
    yields: ok(ResListMap, (list: JsonObject[]) => {
      expect(list.map((o) => o['_id'])).toEqual(['o1003', 'o1007']);
      for (const key of ['headimg', 'bookTime', 'waittime', 'work', 'address'])
        expect(typeof list[0]?.[key]).toBe('string');
    }),
  },
  {
    name: 'addworkprice',
    call: (r) =>
      r.addworkprice({
        veskid: 'v000',
        price: 45.5,
        starthour: 2,
        startprice: 91,
        type: 'hour',
        maincode: 1,
        subcode: 101,
      }),
    path: 'release/vesk/veskapi/addworkprice',
    body: '{"veskid":"v000","price":45.5,"starthour":2,"startprice":91,"type":"hour","maincode":1,"subcode":101}',
    yields: text('服务价格已保存'),
  },
  {
    name: 'applyveskbyapp',
    call: (r) =>
      r.applyveskbyapp({
        userid: '',
        avata: '/dev-img/upload/1',
        sex: '男',
        age: '35',
        workyear: '8',
        desc: '全心全意为顾客考虑',
        idcard: '430104199001011234',
        tel: '13600001234',
        name: '赵六',
        lat: LAT,
        lng: LNG,
      }),
    path: 'release/vesk/veskapi/applyveskbyapp',
    body:
      '{"userid":"","avata":"/dev-img/upload/1","sex":"男","age":"35","workyear":"8","desc":"全心全意为顾客考虑",' +
      `"idcard":"430104199001011234","tel":"13600001234","name":"赵六","lat":${LAT},"lng":${LNG}}`,
    yields: text('申请已提交,我们将在 1-3 个工作日内审核'),
  },
  {
    name: 'addsafe',
    call: (r) => r.addsafe({ veskid: 'v000', url: '/dev-img/upload/1', cate: 'he' }),
    path: 'release/vesk/veskapi/addsafe',
    body: '{"veskid":"v000","url":"/dev-img/upload/1","cate":"he"}',
    yields: text('证件已上传,等待审核'),
  },
  {
    name: 'getveskup',
    before: (r) => r.addveskup({ name: '孙七', userId: U, tel: '13500001111', upTel: '13800138000' }),
    call: (r) => r.getveskup(U),
    path: 'release/vesk/veskapi/getveskup',
    body: `{"userId":"${U}"}`,
    yields: ok(ResMap, (res: JsonObject) => expect(res['name']).toBe('孙七')),
  },
  {
    name: 'addveskup',
    call: (r) =>
      r.addveskup({
        name: '孙七',
        userId: U,
        tel: '13500001111',
        upTel: '13800138000',
        gps: { lat: LAT, lng: LNG },
        lng: LNG,
      }),
    path: 'release/vesk/veskapi/addveskup',
    body: `{"name":"孙七","userId":"${U}","tel":"13500001111","upTel":"13800138000","gps":${GPS},"lng":${LNG}}`,
    yields: text('报名成功,我们会尽快与您联系'),
  },

  // --- job, advert, offer and shop requests
  {
    name: 'gethomejobs',
    call: (r) => r.gethomejobs(LAT, LNG, '430100', '0731'),
    path: 'release/default/jobapi/gethomejobs',
    body: `{"gps":${GPS},"adcode":"430100","citycode":"0731"}`,
    yields: ok(
      ResListJob,
      first(Job, (j) => {
        expect(j.company?.name).toBeTruthy();
        expect(j.jobCate?.subCates).toHaveLength(1);
      }),
    ),
  },
  {
    name: 'getjobrecruitments',
    call: (r) =>
      r.getjobrecruitments({
        skip: 0,
        type: 3,
        city: '430100',
        orderby: 'high',
        subCateCode: '',
        isVip: false,
        gps: { lat: LAT, lng: LNG },
      }),
    path: 'release/default/jobapi/getjobrecruitments',
    body: `{"skip":0,"type":3,"city":"430100","orderby":"high","subCateCode":"","isVip":false,"gps":${GPS}}`,
    yields: ok(ResListJob, (list: Job[]) => expect(list).toHaveLength(10)),
  },
  {
    name: 'getthejobrecru',
    call: (r) => r.getthejobrecru('j003'),
    path: 'release/default/jobapi/getthejobrecru',
    body: '{"id":"j003"}',
    yields: ok(ResListJob, (list: Job[]) => {
      expect(list).toHaveLength(1);
      expect([list[0]?.id, list[0]?.isFav]).toEqual(['j003', true]);
    }),
  },
  {
    name: 'getvaljobcates',
    call: (r) => r.getvaljobcates(),
    path: 'release/default/jobapi/getvaljobcates',
    body: '{}',
    yields: ok(
      ResJobCate,
      first(JobCate, (c) =>
        expect([c.code, c.name, c.subCates?.[0]?.code]).toEqual(['1', '餐饮服务', '101']),
      ),
    ),
  },
  {
    name: 'getopencitys',
    call: (r) => r.getopencitys(),
    path: 'release/default/jobapi/getopencitys',
    body: '{}',
    yields: ok(ResListMap, (list: JsonObject[]) =>
      expect(toPlainJson(list[0])).toEqual({
        name: '长沙市',
        city: '430100',
        isHot: true,
        center: { lat: LAT, lng: LNG },
      }),
    ),
  },
  {
    name: 'smsjob',
    call: (r) => r.smsjob(U, 'j001'),
    path: 'release/default/jobapi/smsjob',
    body: `{"userid":"${U}","jobid":"j001"}`,
    yields: text('简历投递成功,请保持电话畅通'),
  },
  {
    name: 'calljobphone',
    call: (r) => r.calljobphone(U, 'j001'),
    path: 'release/default/jobapi/calljobphone',
    body: `{"userid":"${U}","jobid":"j001"}`,
    yields: text('已通知招聘方,正在为您接通'),
  },
  {
    name: 'deljobsms',
    call: (r) => r.deljobsms('s1001'),
    path: 'release/default/jobapi/delsmsjob',
    body: '{"id":"s1001"}',
    yields: text('投递记录已删除'),
  },
  {
    name: 'listhomeads',
    call: (r) => r.listhomeads(),
    path: 'release/manager/adminapi/listhomeads',
    body: '{}',
    yields: ok(ResListMap, (list: JsonObject[]) =>
      expect(Object.keys(list[0] ?? {})).toEqual(['img', 'url']),
    ),
  },
  {
    name: 'getadsimgs',
    call: (r) => r.getadsimgs('start'),
    path: 'release/manager/adminapi/getadsimgs',
    body: '{"cate":"start"}',
    yields: ok(ResMap, (res: JsonObject) => expect(res['img']).toBe('/dev-img/ad/start.svg')),
  },
  {
    name: 'listhomeinfo',
    call: (r) => r.listhomeinfo(),
    path: 'release/manager/adminapi/listhomeinfo',
    body: '{}',
    yields: ok(ResListMap, (list: JsonObject[]) => expect(typeof list[0]?.['title']).toBe('string')),
  },
  {
    name: 'uploadfile',
    call: (r) => r.uploadfile(PNG),
    path: 'release/manager/adminapi/getimg',
    body: `{"img":"${PNG}"}`,
    yields: text('/dev-img/upload/1'),
  },
  {
    name: 'getValGroup',
    call: (r) => r.getValGroup(),
    path: 'release/ot/groupapi/getvalgroup',
    body: '{}',
    yields: ok(
      ResGroup,
      first(Group, (g) => expect([g.id, g.price, g.normalPrice]).toEqual(['g1', '59.9', '128'])),
    ),
  },
  {
    name: 'getValGroupRates',
    call: (r) => r.getValGroupRates(),
    path: 'release/ot/groupapi/getvalgrouprates',
    body: '{}',
    yields: ok(
      ResGroupRate,
      first(GroupRate, (g) => expect([g.id, g.step, g.fee]).toEqual(['gr1', 100, 10])),
    ),
  },
  {
    name: 'addRateTake',
    call: (r) => r.addRateTake({ userId: U, rateId: 'gr1' }),
    path: 'release/ot/groupapi/addratetake',
    body: `{"userId":"${U}","rateId":"gr1"}`,
    yields: text('领取成功,可在我的优惠券中查看'),
  },
  {
    name: 'getOrderRate',
    call: (r) => r.getOrderRate(),
    path: 'release/ot/shopapi/getorderrate',
    body: '{}',
    yields: ok(
      ResOrderRate,
      first(OrderRate, (o) => expect([o.id, o.priceType, o.showCate]).toEqual(['or1', 'rmb', ''])),
    ),
  },
  {
    name: 'buyRate',
    call: (r) => r.buyRate({ rateid: 'or1', userid: U }),
    path: 'release/ot/shopapi/buyrate',
    body: `{"rateid":"or1","userid":"${U}"}`,
    yields: rawOk((data) => expect(Object.keys(data as object)).toHaveLength(7)),
  },
];

describe('every request against the development backend', () => {
  it('the table names every request method once', () => {
    const names = rows.map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    const methods = new Set<string>();
    for (
      let p = Object.getPrototypeOf(new VeskRequest());
      p && p !== Object.prototype;
      p = Object.getPrototypeOf(p)
    ) {
      for (const k of Object.getOwnPropertyNames(p)) if (k !== 'constructor') methods.add(k);
    }
    for (const runner of [
      'post',
      'sendOwn',
      'envelope',
      'raw',
      'dataObject',
      'bareNumber',
      'ignored',
      'writeBegin',
      'send',
      'decoded',
    ]) {
      methods.delete(runner);
    }
    methods.delete('loadPoi');
    methods.delete('direction');
    expect([...methods].sort()).toEqual([...names].sort());
    expect(names).toHaveLength(69);
  });

  it.each(rows)('$name', async (row) => {
    const request = new VeskRequest(backend.url);
    if (row.before) await row.before(request);
    const seen = backend.requests().length;
    const result = await row.call(request);
    await vi.waitFor(() => expect(backend.requests().length).toBe(seen + 1));
    const req = backend.requests()[seen];
    expect(req?.path).toBe(row.path);
    expect(req?.method).toBe('POST');
    expect(req?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(req?.headers['authorization']).toBeUndefined();
    expect(req?.headers['cookie']).toBeUndefined();
    expect(req?.body).toBe(row.body);
    row.yields(result);
  });

  /** Runs every row once, as the app would send them, and returns the secrets of the replies. */
  async function runAll(request: VeskRequest): Promise<(string | undefined)[]> {
    for (const row of rows) {
      backend.reset();
      if (row.before) await row.before(request);
      await row.call(request);
    }
    const worker = (await request.loadVesksById('v012', LAT, LNG)).res?.[0];
    const user = (await request.cachlogin(U)).res;
    const order = (await request.getOrderInfo('o1001', U)).res;
    return [
      worker?.phone,
      worker?.idCard,
      worker?.realName,
      worker?.intro,
      worker?.evas?.[0]?.content,
      user?.name,
      user?.address,
      user?.resume?.desc,
      user?.resume?.postAddress,
      order?.custome?.name,
      order?.custome?.address,
      order?.custome?.phone,
    ];
  }

  it('no console line carries a phone, a code, an identity-card number, a name, an address, free text or image data', async () => {
    const replied = await runAll(new VeskRequest(backend.url));
    // what the rows send
    const sent = [
      '13800138000',
      '123456',
      'wx-auth-code',
      '13900001111',
      '13911112222',
      '13700001234',
      '430104199001011234',
      '13600001234',
      '13500001111',
      '13973100001',
      PNG.slice(0, 24),
      '李四',
      '王五',
      '赵六',
      '孙七',
      '全心全意为顾客考虑',
      resume.realName,
      resume.desc,
      resume.postAddress,
    ];
    expect(replied.every(Boolean)).toBe(true);
    const all = lines.join('\n');
    expect(all).toContain('begin smslogin sms-1');
    for (const s of [...sent, ...replied]) expect(all).not.toContain(s);
  });

  it('a production build writes the name and the outcome of each request only', async () => {
    const build = settings as { production: boolean };
    build.production = true;
    try {
      await runAll(new VeskRequest(backend.url));
    } finally {
      build.production = false;
    }
    const kinds = ['debug', 'error', 'log', 'info'] as const;
    const texts = [...new Set(kinds.flatMap((k) => vi.mocked(console[k]).mock.calls.map((c) => c.at(-1))))];
    // "{record}": a record reader's own line, its content withheld
    const allowed = /^(begin \w+|\w+ (ok|failed)|end uploadfile|网络连接失败,\d+|返回数据不完整|\{record\})$/;
    const rest = texts.filter((t) => typeof t !== 'string' || !allowed.test(t));
    expect(rest).toEqual([]);
    expect(texts).toEqual(expect.arrayContaining(['begin cachlogin', 'cachlogin ok', 'begin smslogin']));
  });
});

describe('departures', () => {
  const r = () => new VeskRequest(backend.url);

  it.each([
    ['regAddress', 'release/user/userapi/regaddress', (q: VeskRequest) => q.regAddress({} as never)],
    [
      'getmyshareveskinfo',
      'release/user/userapi/getmyshareveskinfo',
      (q: VeskRequest) => q.getmyshareveskinfo(U),
    ],
    ['getmyrec', 'release/user/userapi/getmyrec', (q: VeskRequest) => q.getmyrec(U)],
    [
      'veskFinWork',
      'release/vesk/veskapi/veskfinwork',
      (q: VeskRequest) => q.veskFinWork({ orderid: 'o', veskid: U }),
    ],
    ['buyRate', 'release/ot/shopapi/buyrate', (q: VeskRequest) => q.buyRate({ rateid: 'or1', userid: U })],
  ])('%s hands on the reply raw, and a non-200 status as errorCode 1', async (_name, path, call) => {
    backend.setNext(path, { body: '{"errorCode":2,"errorMessage":"x","data":{"a":1}}' });
    expect(toPlainJson(await call(r()))).toEqual({ errorCode: 2, errorMessage: 'x', data: { a: 1 } });
    backend.setNext(path, { status: 502, body: '{"errorCode":0}' });
    expect(toPlainJson(await call(r()))).toEqual({ errorCode: 1, errorMessage: '网络连接失败,502' });
    expect(errorTexts.join()).toContain('网络连接失败,502');
  });

  it('addapphome returns before the reply, and a start without network reports nothing', async () => {
    // the reply is held back until the call has returned
    let answer: (reply: Response) => void = () => {};
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockReturnValueOnce(new Promise<Response>((ok) => (answer = ok)));
    expect(r().addapphome()).toBeUndefined();
    await vi.waitFor(() => expect(fetchSpy).toHaveBeenCalledTimes(1));
    expect(String(fetchSpy.mock.calls[0]?.[0])).toMatch(/\/release\/user\/userapi\/addapphome$/);
    expect(lines.join()).toContain('begin addapphome');
    answer(new Response('{"errorCode":0}'));
    fetchSpy.mockRestore();

    const rejections: unknown[] = [];
    const onRejection = (e: unknown) => rejections.push(e);
    process.on('unhandledRejection', onRejection);
    const failing = vi.spyOn(globalThis, 'fetch');
    try {
      new VeskRequest('http://127.0.0.1:9').addapphome();
      await vi.waitFor(() => expect(failing.mock.settledResults[0]?.type).toBe('rejected'));
      // an unhandled rejection is reported after the turn in which it happened
      await new Promise((ok) => setImmediate(ok));
    } finally {
      process.off('unhandledRejection', onRejection);
    }
    expect(rejections).toEqual([]);
    expect(errorTexts).toEqual([]);
  });

  it('updatepostcode waits for the reply, drops it and never fails', async () => {
    backend.setNext('release/user/userapi/updatepostcode', { status: 500, body: 'oops' });
    await expect(r().updatepostcode(U, LAT, LNG)).resolves.toBeUndefined();
    await expect(new VeskRequest('http://127.0.0.1:9').updatepostcode(U, LAT, LNG)).resolves.toBeUndefined();
    expect(errorTexts).toEqual([]);
  });

  it('loadJobCates composes its own error texts and writes none, its begin line on the plain console', async () => {
    const path = 'release/vesk/veskapi/getjobcates';
    backend.setNext(path, { status: 404, body: '' });
    expect(await r().loadJobCates()).toEqual(new ResWork(undefined, false, ''));
    backend.setNext(path, { body: '{"errorCode":3,"errorMessage":"维护中"}' });
    expect((await r().loadJobCates()).errInfo).toBe('查询工作分类失败\n维护中');
    backend.setNext(path, { body: '{"errorCode":3.0,"statusCode":500}' });
    expect((await r().loadJobCates()).errInfo).toBe('查询工作分类失败');
    expect(errorTexts).toEqual([]);
    expect(lines.filter((l) => l === 'log begin loadJobCates')).toHaveLength(3);
  });

  it('loadVesksById prefixes "数据错误 " and writes no error', async () => {
    const path = 'release/vesk/veskapi/getonevesk';
    backend.setNext(path, { body: '{"errorCode":1,"errorMessage":"临工已下架"}' });
    expect(await r().loadVesksById('v1', LAT, LNG)).toEqual(
      new VesksByName(undefined, false, '数据错误 临工已下架'),
    );
    backend.setNext(path, { status: 500, body: '' });
    expect((await r().loadVesksById('v1', LAT, LNG)).errInfo).toBe('网络连接失败,500');
    expect(errorTexts).toEqual([]);
    expect(lines).toContain('log begin loadVesksById v1');
  });

  it.each([
    [
      'changeuserwork',
      'release/user/veskapi/changeuserwork',
      (q: VeskRequest) => q.changeuserwork(U, true),
      false,
    ],
    ['getallshareset', 'release/user/userapi/getallshareset', (q: VeskRequest) => q.getallshareset(), true],
    ['getsharevesk', 'release/user/userapi/getsharevesk', (q: VeskRequest) => q.getsharevesk(U), true],
    [
      'updateresume',
      'release/user/userapi/updateresume',
      (q: VeskRequest) => q.updateresume(U, resume),
      true,
    ],
    [
      'updaterecommand',
      'release/user/userapi/updaterecommand',
      (q: VeskRequest) => q.updaterecommand(U, recommand),
      true,
    ],
    ['addveskfav', 'release/vesk/veskapi/addveskfav', (q: VeskRequest) => q.addveskfav(U, 'v1'), false],
    ['changework', 'release/vesk/veskapi/changework', (q: VeskRequest) => q.changework('v000', false), false],
    [
      'getjobrecruitments',
      'release/default/jobapi/getjobrecruitments',
      (q: VeskRequest) => q.getjobrecruitments({} as never),
      true,
    ],
  ])('%s yields the empty error text whatever the backend said', async (_name, path, call, written) => {
    backend.setNext(path, { body: '{"errorCode":5,"errorMessage":"内部错误"}' });
    const res = (await call(r())) as { isSuc: boolean; errInfo?: string };
    expect([res.isSuc, res.errInfo]).toEqual([false, '']);
    expect(errorTexts.includes('')).toBe(written);
    expect(errorTexts).not.toContain('内部错误');
  });

  it('uploadfile writes no error line on a refused upload', async () => {
    backend.setNext('release/manager/adminapi/getimg', { status: 413, body: '' });
    expect(await r().uploadfile(PNG)).toEqual(new ResString(undefined, false, '网络连接失败,413'));
    expect(errorTexts).toEqual([]);
    expect(lines.join('\n')).toMatch(/begin uploadfile[\s\S]*end uploadfile/);
  });

  it('getthejobrecru wants one job object, not a list', async () => {
    backend.setNext('release/default/jobapi/getthejobrecru', { body: '{"errorCode":0,"data":[]}' });
    await expect(r().getthejobrecru('j1')).rejects.toThrow(/must be an object/);
  });
});

describe('a success without the payload the caller hands on is a failure', () => {
  const r = () => new VeskRequest(backend.url);

  it.each([
    ['{"errorCode":0}', PAY_FIELDS_MISSING],
    [
      '{"errorCode":0,"data":{"appid":"a","partnerid":"p","prepayid":"x","package":"Sign=WXPay","noncestr":"n","timestamp":1}}',
      PAY_FIELDS_MISSING,
    ],
    ['{"errorCode":4,"errorMessage":"订单已支付"}', '订单已支付'],
    ['{"errorCode":4}', ''],
  ])('payOrderPara answered %s yields errorCode 1 with "%s"', async (body, message) => {
    backend.setNext('release/vesk/veskapi/payorderpara', { body });
    expect(toPlainJson(await r().payOrderPara({ orderid: 'o1' }))).toEqual({
      errorCode: 1,
      errorMessage: message,
    });
  });

  it('payOrderPara answered 502 yields the network text', async () => {
    backend.setNext('release/vesk/veskapi/payorderpara', { status: 502, body: '' });
    expect(toPlainJson(await r().payOrderPara({ orderid: 'o1' }))).toEqual({
      errorCode: 1,
      errorMessage: '网络连接失败,502',
    });
  });

  it.each([
    [
      'addOrder',
      'release/vesk/veskapi/addorder',
      (q: VeskRequest) => q.addOrder({} as never),
      '{"errorCode":0,"data":""}',
    ],
    [
      'uploadfile',
      'release/manager/adminapi/getimg',
      (q: VeskRequest) => q.uploadfile(PNG),
      '{"errorCode":0}',
    ],
    [
      'createsmscode',
      'release/user/userapi/createsmscode',
      (q: VeskRequest) => q.createsmscode('1', LAT, LNG),
      '{"errorCode":0,"data":{}}',
    ],
  ])('%s without its payload', async (_name, path, call, body) => {
    backend.setNext(path, { body });
    const res = (await call(r())) as { res: unknown; isSuc: boolean; errInfo?: string };
    expect([res.res, res.isSuc, res.errInfo]).toEqual([undefined, false, MISSING_PAYLOAD_TEXT]);
  });
});
