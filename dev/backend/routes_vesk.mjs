// Paths under release/vesk/veskapi/: orders and their stages, finding workers, the service
// catalogue, the worker's own record, duty, prices and applications.
import { ok, fail } from './envelope.mjs';
import { demoUser, metres, positionOf, subCate, veskWorks, workerAt } from './fixtures.mjs';
import {
  addresses,
  advance,
  allWorkers,
  favourites,
  findWorker,
  incomeOf,
  isCustomer,
  isWorkerOf,
  nextOrderId,
  nowText,
  ongoing,
  orderJson,
  orders,
  ordersOf,
  ownVesk,
  payFields,
  setWorking,
  veskUp,
  waitingJson,
} from './store.mjs';

const NEARBY_KM = 8;
const NEARBY_MAX = 100;
/** The worker query looks this far around the asking position: a city, not the country. */
const QUERY_KM = 50;

const certKeys = { id: 'identity', ap: 'aptitude', in: 'insurance', he: 'health', la: 'law' };

/** The order, when the user is one of its two sides. */
function orderFor(state, orderid, userId) {
  const o = orders(state).get(orderid);
  return o && !o.deleted && (isCustomer(o, userId) || isWorkerOf(state, o, userId)) ? o : undefined;
}

/** Moves an order the worker acts on from one stage to the next. */
function workerStep(from, to, done) {
  return (body, state) => {
    const userId = body.userid ?? body.veskid;
    const o = orders(state).get(body.orderid);
    if (!o || !isWorkerOf(state, o, userId)) return fail('订单不存在');
    if (o.stage !== from) return fail('订单状态已变化,请刷新');
    advance(o, to);
    return done(o);
  };
}

function priceFor(worker, code) {
  return worker.prices.find((p) => p.workSubCode === code);
}

function queryWorkers(state, q) {
  const from = positionOf(q.gps);
  const main = q.prices?.workMainId ?? null;
  const sub = q.prices?.workSubCode ?? null;
  const ex = new Set(Array.isArray(q.exIds) ? q.exIds : []);
  let list = allWorkers(state).filter(
    (w) =>
      !ex.has(w._id) &&
      metres(from, w.gps) <= QUERY_KM * 1000 &&
      (sub === null ? main === null || w.prices.some((p) => p.workMainId === main) : !!priceFor(w, sub)) &&
      (q.sex === null || q.sex === undefined || w.sex === q.sex) &&
      (q.isGold === null || q.isGold === undefined || w.isGold === q.isGold),
  );
  const dist = (w) => metres(from, w.gps);
  const property = q.orderBy?.property ?? 'gps';
  const dir = q.orderBy?.order === 'desc' ? -1 : 1;
  const key =
    property === 'goodNum' ? (w) => w.goodNum : property === 'ordersNum' ? (w) => w.ordersNum : dist;
  list = list.sort((a, b) => dir * (key(a) - key(b)));
  const priceOrder = q.prices?.order;
  if ((priceOrder === 'asc' || priceOrder === 'desc') && sub !== null) {
    const pd = priceOrder === 'desc' ? -1 : 1;
    list = list.sort((a, b) => pd * (Number(priceFor(a, sub).price) - Number(priceFor(b, sub).price)));
  }
  const skip = Number.isInteger(q.skip) && q.skip > 0 ? q.skip : 0;
  const limit = Number.isInteger(q.limit) && q.limit > 0 ? q.limit : 20;
  const fav = favourites(state).vesks;
  return list.slice(skip, skip + limit).map((w) => workerAt(w, from, fav));
}

export const veskRoutes = {
  // --- orders
  'release/vesk/veskapi/addorder': (body, state) => {
    const worker = findWorker(state, body.veskId);
    if (!worker) return fail('临工不存在');
    const workPrice = worker.prices.find((p) => p._id === body.priceId);
    if (!workPrice) return fail('请选择服务项目');
    const address = addresses(state).find((a) => a._id === body.addressId && a.userId === body.userId);
    if (!address) return fail('请选择服务地址');
    if (body.userId !== demoUser._id) return fail('请先登录');
    const id = nextOrderId(state);
    const now = nowText();
    orders(state).set(id, {
      _id: id,
      orderNum: `KM${now.replace(/\D/g, '')}${id.slice(1)}`,
      customer: {
        _id: body.userId,
        name: address.name,
        phone: address.phone,
        avata: demoUser.headimg,
        address: address.address,
        gps: address.gps ?? { lat: 28.228304, lng: 112.938882 },
      },
      workerId: worker._id,
      workPrice,
      point: address.gps ?? { lat: 28.228304, lng: 112.938882 },
      // no time chosen: as soon as possible
      time: typeof body.time === 'string' && body.time !== '' ? body.time : now.slice(0, 16),
      pay: Number.isInteger(body.pay) ? body.pay : null,
      stage: 'wait',
      times: [now, '', '', '', '', ''],
      increase: 0,
      prepaid: false,
      balancePaid: false,
      reported: false,
      deleted: false,
      eva: undefined,
    });
    return ok(id);
  },
  'release/vesk/veskapi/getorderinfo': (body, state) => {
    const o = orderFor(state, body.id, body.queryid);
    return o ? ok(orderJson(state, o, body.queryid)) : fail('订单不存在');
  },
  'release/vesk/veskapi/gethomeorders': (body, state) =>
    ok(
      ordersOf(state, body.userid)
        .filter(ongoing)
        .map((o) => orderJson(state, o, body.userid)),
    ),
  'release/vesk/veskapi/payorderpara': (body, state) => {
    const o = orders(state).get(body.orderid);
    if (!o) return fail('订单不存在');
    if (o.stage === 'waitprepay' && !o.prepaid) {
      o.prepaid = true;
      advance(o, 'waitwork');
    } else if (o.stage === 'eva' && !o.balancePaid) {
      o.balancePaid = true;
    } else {
      return fail('该订单当前无需支付');
    }
    return ok(payFields(o._id));
  },
  'release/vesk/veskapi/addincrease': (body, state) => {
    const o = orderFor(state, body.orderid, body.userid);
    if (!o) return fail('订单不存在');
    if (o.stage !== 'waitwork' && o.stage !== 'work') return fail('当前订单不能增加费用');
    if (!Number.isInteger(body.amount) || body.amount < 0) return fail('金额不正确');
    o.increase += body.amount;
    return ok(`已增加费用 ${body.amount} 元`);
  },
  'release/vesk/veskapi/cancelorder': (body, state) => {
    const o = orderFor(state, body.orderid, body.userid);
    if (!o) return fail('订单不存在');
    if (!['wait', 'waitprepay', 'waitwork'].includes(o.stage)) return fail('订单已开工,不能取消');
    advance(o, 'cancel');
    o.cancelDesc = body.desc;
    return ok('订单已取消');
  },
  'release/vesk/veskapi/reportorder': (body, state) => {
    const o = orderFor(state, body.orderid, body.userid);
    if (!o) return fail('订单不存在');
    if (!body.desc) return fail('请填写投诉内容');
    o.reported = true;
    return ok('投诉已提交,客服将尽快与您联系');
  },
  'release/vesk/veskapi/evaorder': (body, state) => {
    const o = orderFor(state, body.orderid, body.userid);
    if (!o || !isCustomer(o, body.userid)) return fail('订单不存在');
    if (o.stage !== 'eva') return fail('订单当前不能评价');
    if (!Number.isInteger(body.star) || body.star < 1 || body.star > 5) return fail('请选择评分');
    o.eva = {
      _id: `e-${o._id}`,
      star: body.star,
      content: body.desc ?? '',
      updateTime: nowText(),
      veskId: o.workerId,
      isAnonymous: false,
      orderId: o._id,
      type: 0,
      userId: body.userid,
    };
    advance(o, 'fin');
    return ok('评价成功,感谢您的反馈');
  },
  'release/vesk/veskapi/veskaccept': workerStep('wait', 'waitprepay', () =>
    ok('接单成功,请等待客户支付订金'),
  ),
  'release/vesk/veskapi/beginwork': workerStep('waitwork', 'work', () => ok('已上工,开始计时')),
  'release/vesk/veskapi/veskfinwork': workerStep('work', 'eva', (o) => ok({ vesk: incomeOf(o) })),

  // --- finding and favouring workers
  'release/vesk/veskapi/gethomevesks': (body, state) => {
    const from = positionOf(body.gps);
    const fav = favourites(state).vesks;
    return ok(
      allWorkers(state)
        .map((w) => ({ w, m: metres(from, w.gps) }))
        .filter((x) => x.m <= NEARBY_KM * 1000)
        .sort((a, b) => a.m - b.m)
        .slice(0, NEARBY_MAX)
        .map((x) => workerAt(x.w, from, fav)),
    );
  },
  'release/vesk/veskapi/getvesks': (body, state) => ok(queryWorkers(state, body)),
  'release/vesk/veskapi/getonevesk': (body, state) => {
    const w = findWorker(state, body.id);
    return w ? ok(workerAt(w, positionOf(body.gps), favourites(state).vesks)) : fail('临工不存在');
  },
  'release/vesk/veskapi/addveskfav': (body, state) => {
    if (!findWorker(state, body.veskid)) return fail('临工不存在');
    const fav = favourites(state).vesks;
    if (fav.has(body.veskid)) {
      fav.delete(body.veskid);
      return ok('已取消收藏');
    }
    fav.add(body.veskid);
    return ok('收藏成功');
  },
  'release/vesk/veskapi/getjobcates': () => ok(veskWorks),

  // --- the worker's own record, duty and prices
  'release/vesk/veskapi/getmyveskinfo': (body, state) =>
    body.userid === demoUser._id
      ? ok(workerAt(ownVesk(state), ownVesk(state).gps))
      : fail('您还不是Kelmar临工'),
  'release/vesk/veskapi/getownvesk': (body, state) =>
    body.userid === demoUser._id
      ? ok(workerAt(ownVesk(state), positionOf(body)))
      : fail('您还不是Kelmar临工'),
  'release/vesk/veskapi/changework': (body, state) => {
    if (body.veskid !== ownVesk(state)._id) return fail('临工不存在');
    setWorking(state, demoUser._id, body.iswork === true);
    return ok(body.iswork === true ? '已开始接单' : '已休息');
  },
  'release/vesk/veskapi/listownwaitorder': (body, state) =>
    ok(
      [...orders(state).values()]
        .filter((o) => o.workerId === body.veskid && o.stage === 'wait')
        .map((o) => waitingJson(o, body)),
    ),
  'release/vesk/veskapi/addworkprice': (body, state) => {
    const own = ownVesk(state);
    if (body.veskid !== own._id) return fail('临工不存在');
    const found = subCate(body.subcode);
    if (!found || found.main.code !== Number(body.maincode)) return fail('请选择服务类别');
    if (!(Number(body.price) > 0)) return fail('请填写价格');
    const unit = { single: [2, '次'], day: [3, '天'], hour: [1, '小时'] }[body.type] ?? [1, '小时'];
    own.prices = own.prices.filter((p) => p.workSubCode !== found.sub.code);
    own.prices.push({
      _id: `v000-p${own.prices.length + 10}`,
      price: Number(body.price),
      startHour: Number.isInteger(body.starthour) ? body.starthour : 0,
      startPrice: Number(body.startprice) || 0,
      workSubCode: found.sub.code,
      typeDesc: unit[1],
      workSubName: found.sub.name,
      workMainName: found.main.name,
      type: unit[0],
      workMainId: found.main.code,
    });
    return ok('服务价格已保存');
  },

  // --- worker applications
  'release/vesk/veskapi/applyveskbyapp': (body) => {
    if (!body.name || !body.idcard || !body.tel) return fail('请填写完整的申请信息');
    return ok('申请已提交,我们将在 1-3 个工作日内审核');
  },
  'release/vesk/veskapi/addsafe': (body, state) => {
    const key = certKeys[body.cate];
    const own = ownVesk(state);
    if (!key) return fail('证件类别不正确');
    if (body.veskid !== own._id) return fail('临工不存在');
    own.safe[`${key}Img`] = body.url;
    return ok('证件已上传,等待审核');
  },
  'release/vesk/veskapi/getveskup': (_body, state) => ok(veskUp(state).value),
  'release/vesk/veskapi/addveskup': (body, state) => {
    if (!body.name || !body.tel) return fail('请填写姓名和电话');
    veskUp(state).value = body;
    return ok('报名成功,我们会尽快与您联系');
  },
};
