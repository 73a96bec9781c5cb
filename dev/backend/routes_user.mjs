// Paths under release/user/: login, addresses, favourites, my orders, benefits, profile.
import { ok, fail } from './envelope.mjs';
import {
  benefitSettings,
  benefitsOf,
  center,
  demoUser,
  dynamicInfo,
  jobAt,
  jobs,
  personByPhone,
  positionOf,
  workerAt,
} from './fixtures.mjs';
import {
  addresses,
  favourites,
  findWorker,
  ongoing,
  orderJson,
  ordersOf,
  profile,
  sentResumes,
  setWorking,
  takenPackets,
  userJson,
} from './store.mjs';

const PAGE = 10;
const LATEST_VERSION = '1.0.0';

/** True when version a is older than b ("1.0.9" < "1.0.10"). */
function older(a, b) {
  const pa = String(a).split('.').map(Number);
  const pb = String(b).split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] || 0;
    const y = pb[i] || 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** A job as the applications list carries it: with the employer's address on the job itself. */
const sentJob = (job) => ({ ...jobAt(job, center), address: job.company.address });

const orderCates = {
  '': () => true,
  wait: (o) => ongoing(o),
  fin: (o) => o.stage === 'fin',
  report: (o) => o.reported,
};

export const userRoutes = {
  // --- login and user
  'release/user/userapi/createsmscode': (body, state) => {
    const uid = `sms-${state.smsCodes.size + 1}`;
    state.smsCodes.set(uid, { code: '123456', tel: String(body.tel ?? '').trim() });
    return ok({ uid, tel: body.tel });
  },
  'release/user/userapi/smslogin': (body, state) => {
    const sent = state.smsCodes.get(body.uid);
    if (sent?.code !== body.code) return fail('验证码错误');
    const person = personByPhone(sent.tel);
    state.loggedIn.add(person._id);
    return ok(userJson(state, person._id));
  },
  'release/user/userapi/wxlogin': (body, state) => {
    if (!body.code) return fail('微信授权失败');
    profile(state).wxUnionId = 'oDev-wx-union-0001';
    state.loggedIn.add(demoUser._id);
    return ok(userJson(state, demoUser._id));
  },
  'release/user/userapi/updatepostcode': () => ok(),
  'release/user/userapi/cachlogin': (body, state) => {
    const user = userJson(state, body.id);
    return user ? ok(user) : fail('用户不存在');
  },
  'release/user/veskapi/changeuserwork': (body, state) => {
    if (body.uid !== demoUser._id) return fail('用户不存在');
    setWorking(state, body.uid, body.work === true);
    return ok(body.work === true ? '已开始接单' : '已停止接单');
  },
  'release/user/userapi/updateinfo': (body) => {
    const update = older(body.ver ?? '0', LATEST_VERSION);
    return ok({
      update,
      ver: LATEST_VERSION,
      desc: update ? '1. 新增拼团优惠\n2. 订单页显示路线\n3. 修复已知问题' : '',
      url: update ? `https://download.kelmar.example/kelmar-${LATEST_VERSION}.apk` : '',
    });
  },

  // --- addresses
  'release/user/userapi/getaddress': (body, state) =>
    ok(addresses(state).filter((a) => a.userId === body.id)),
  'release/user/userapi/regaddress': (body, state) => {
    if (!body.userId) return fail('请先登录');
    if (!body.name || !body.phone) return fail('请填写联系人和电话');
    const [lng, lat] = String(body.gps ?? '')
      .split(',')
      .map(Number);
    const list = addresses(state);
    list.push({
      userId: body.userId,
      _id: `a${2000 + list.length + 1}`,
      phone: body.phone,
      name: body.name,
      province: body.province,
      city: body.city,
      area: body.area,
      gps: Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null,
      address: body.address,
    });
    return ok('地址添加成功');
  },
  'release/user/userapi/deladdress': (body, state) => {
    const list = addresses(state);
    const i = list.findIndex((a) => a._id === body.id);
    if (i < 0) return fail('地址不存在');
    list.splice(i, 1);
    return ok('地址已删除');
  },

  // --- favourites, orders, job applications
  'release/user/userapi/listmyfav': (body, state) => {
    if (body.id !== demoUser._id) return ok({ vesks: [], jobs: [] });
    const from = positionOf(body);
    const fav = favourites(state);
    return ok({
      vesks: [...fav.vesks]
        .map((id) => findWorker(state, id))
        .filter(Boolean)
        .map((w) => ({ _id: `fv-${w._id}`, vesk: workerAt(w, from, fav.vesks) })),
      jobs: [...fav.jobs]
        .map((id) => jobs.find((j) => j._id === id))
        .filter(Boolean)
        .map((j) => ({ _id: `fj-${j._id}`, job: jobAt(j, from, fav.jobs) })),
    });
  },
  'release/user/jobapi/addjobfav': (body, state) => {
    if (!jobs.some((j) => j._id === body.jobid)) return fail('岗位不存在');
    const fav = favourites(state).jobs;
    if (body.isadd === true) fav.add(body.jobid);
    else fav.delete(body.jobid);
    return ok(body.isadd === true ? '收藏成功' : '已取消收藏');
  },
  'release/user/userapi/myveskorder': (body, state) => {
    const keep = orderCates[body.cate ?? ''] ?? orderCates[''];
    const skip = Number.isInteger(body.skip) && body.skip > 0 ? body.skip : 0;
    const list = ordersOf(state, body.userId).filter(keep).reverse();
    return ok(list.slice(skip, skip + PAGE).map((o) => orderJson(state, o, body.userId)));
  },
  'release/user/userapi/delorder': (body, state) => {
    const o = ordersOf(state, body.userid).find((x) => x._id === body.orderid);
    if (!o) return fail('订单不存在');
    if (ongoing(o)) return fail('进行中的订单不能删除');
    o.deleted = true;
    return ok('订单已删除');
  },
  'release/user/jobapi/myjobsms': (body, state) =>
    ok(
      body.id === demoUser._id
        ? sentResumes(state).map((s) => ({
            id: s.id,
            job: sentJob(jobs.find((j) => j._id === s.jobId)),
            createTime: s.createTime,
          }))
        : [],
    ),

  // --- benefits and invitations
  'release/user/userapi/getallshareset': () => ok({ ...benefitSettings }),
  'release/user/userapi/getmyshareveskinfo': (body, state) => {
    const b = benefitsOf(body.userid);
    if (!b) return fail('用户不存在');
    const taken = takenPackets(state).has(body.userid);
    return ok({ pay: b.sharePacket.toFixed(2), sharecount: b.shares, cantake: b.shares >= 3 && !taken });
  },
  'release/user/userapi/getmyveskorderfree': (body, state) => {
    const b = benefitsOf(body.userid);
    if (!b) return fail('用户不存在');
    const taken = takenPackets(state);
    if (taken.has(body.userid)) return fail('红包已领取');
    if (b.shares < 3) return fail('分享满3次后可领取');
    taken.add(body.userid);
    return ok(`红包领取成功,${b.sharePacket} 元已存入您的账户`);
  },
  'release/user/userapi/getsharevesk': (body) => {
    const b = benefitsOf(body.userid);
    if (!b) return fail('用户不存在');
    const reg = b.workers.map((w) => ({
      headimg: w.headimg,
      name: w.name,
      money: benefitSettings.newvesk,
      time: w.time,
    }));
    return ok({
      reg,
      order: b.workerOrders.map((o) => ({ ...o })),
      canTake: false,
      total: reg.reduce((sum, w) => sum + w.money, 0),
      money: benefitSettings.newvesk,
    });
  },
  'release/user/userapi/getsharereg': () => String(benefitSettings.newreg),
  'release/user/userapi/getmyrec': (body) =>
    ok(
      (benefitsOf(body.userid)?.invited ?? []).map((r) => ({
        headimg: r.headimg,
        name: r.name,
        money: benefitSettings.newreg,
        takedesc: r.ordered ? '已到账' : '待下单',
        time: r.time,
      })),
    ),
  'release/user/userapi/addreccode': (body) =>
    /^1\d{10}$/.test(String(body.tel ?? '').trim()) ? ok('推荐人已绑定') : fail('推荐人手机号格式不正确'),

  // --- profile and applications
  'release/user/userapi/updateresume': (body, state) => {
    if (body.userid !== demoUser._id) return fail('用户不存在');
    profile(state).resume = body.resume;
    return ok('简历保存成功');
  },
  'release/user/userapi/updaterecommand': (body, state) => {
    if (body.userid !== demoUser._id) return fail('用户不存在');
    profile(state).recommand = body.recommand;
    return ok('求职意向保存成功');
  },
  'release/user/userapi/addjoininfo': (body) => {
    if (!body.name || !body.tel) return fail('请填写姓名和电话');
    return ok(body.cate === 'co' ? '合作申请已提交,我们将尽快与您联系' : '代理申请已提交,我们将尽快与您联系');
  },

  // --- start page and news
  'release/user/userapi/addapphome': () => ok(),
  'release/user/userapi/listdynamicinfo': () => ok(dynamicInfo),
};
