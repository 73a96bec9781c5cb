// The per-run data that flows change: the user, addresses, favourites, orders and their stages,
// sent résumés, uploads. Made on first use inside the state object, so a reset starts afresh.
import {
  customers,
  demoUser,
  demoVesk,
  distanceText,
  metres,
  personOf,
  positionOf,
  subCate,
  userOf,
  workerAt,
  workers,
} from './fixtures.mjs';

function lazy(state, key, make) {
  if (!(key in state)) state[key] = make();
  return state[key];
}

const p2 = (n) => String(n).padStart(2, '0');
/** "2025-09-20 09:02:30", local time, as the backend words a moment. */
export const timeText = (ms) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
};
export const nowText = () => timeText(Date.now());
/** The moment of a text timeText made. */
export const timeOf = (text) => new Date(text.replace(' ', 'T')).getTime();

// --- the user and the own worker record ----------------------------------------------

/** The demo user's changeable parts. */
export const profile = (state) =>
  lazy(state, 'profile', () => ({
    resume: structuredClone(demoUser.resume),
    recommand: structuredClone(demoUser.recommand),
    wxUnionId: demoUser.wxUnionId,
  }));

export function isWorking(state, userId) {
  return state.working.get(userId) ?? false;
}

export function setWorking(state, userId, on) {
  state.working.set(userId, on);
  if (userId === demoUser._id) ownVesk(state).isWorking = on;
}

/** A user as the login requests return them; the demo user with what the flows changed. */
export function userJson(state, userId) {
  if (userId !== demoUser._id) {
    const person = personOf(userId);
    return person && { ...userOf(person), isWorking: isWorking(state, userId) };
  }
  const p = profile(state);
  return {
    ...demoUser,
    isWorking: isWorking(state, demoUser._id),
    wxUnionId: p.wxUnionId,
    resume: p.resume,
    recommand: p.recommand,
  };
}

/** The demo user's own worker record, which the worker pages change. */
export const ownVesk = (state) => lazy(state, 'ownVesk', () => structuredClone(demoVesk));

export function allWorkers(state) {
  const own = ownVesk(state);
  return [{ ...own, workInfo: own.isWorking ? '空闲' : '休息中' }, ...workers.slice(1)];
}

export function findWorker(state, id) {
  return allWorkers(state).find((w) => w._id === id);
}

// --- addresses and favourites ----------------------------------------------------------

export const addresses = (state) =>
  lazy(state, 'addresses', () => [
    {
      userId: demoUser._id,
      _id: 'a1001',
      phone: '13800138000',
      name: '张晓明',
      province: '430000',
      city: '0731',
      area: '430104',
      gps: { lat: 28.196415, lng: 112.943452 },
      address: '湖南省长沙市岳麓区麓山南路 32 号 湖南大学教工宿舍 8 栋 301',
    },
    {
      userId: demoUser._id,
      _id: 'a1002',
      phone: '13800138000',
      name: '张先生',
      province: '430000',
      city: '0731',
      area: '430103',
      gps: { lat: 28.192834, lng: 112.982261 },
      address: '湖南省长沙市天心区芙蓉中路三段 569 号 湖南商会大厦 1208',
    },
  ]);

export const favourites = (state) =>
  lazy(state, 'favourites', () => ({ vesks: new Set(['v012', 'v031']), jobs: new Set(['j003']) }));

// --- job applications and uploads --------------------------------------------------------

export const sentResumes = (state) =>
  lazy(state, 'sentResumes', () => [{ id: 's1001', jobId: 'j005', createTime: '2025-09-12 10:32:00' }]);

/** Uploaded images: their bytes, served back under /dev-img/upload/. */
export const uploads = (state) => lazy(state, 'uploads', () => []);

export const takenRates = (state) => lazy(state, 'takenRates', () => new Set());

/** Ids of the users who claimed their share red packet. */
export const takenPackets = (state) => lazy(state, 'takenPackets', () => new Set());

/** The stored short worker sign-up, none until one is sent. */
export const veskUp = (state) => lazy(state, 'veskUp', () => ({ value: undefined }));

// --- orders ---------------------------------------------------------------------------------

const stages = {
  cancel: { markCode: 0, markWord: '已取消', chkStep: 0 },
  wait: { markCode: 1, markWord: '等待临工接单', chkStep: 0 },
  waitprepay: { markCode: 2, markWord: '等待预付订金', chkStep: 1 },
  waitwork: { markCode: 3, markWord: '等待临工上工', chkStep: 2 },
  work: { markCode: 4, markWord: '服务中', chkStep: 3 },
  eva: { markCode: 5, markWord: '待评价', chkStep: 4 },
  fin: { markCode: 7, markWord: '已完成', chkStep: 5 },
};
const stepNames = ['下单成功', '临工接单', '支付订金', '临工上工', '完工结算', '评价订单'];

const HOUR_MS = 3600000;
const SEED_TIMES = [
  '2025-09-18 14:05:12',
  '2025-09-18 14:09:40',
  '2025-09-18 14:12:03',
  '2025-09-20 09:02:30',
];

/**
 * A seeded order. `hours` is how long it was worked: by its end for an ended order, so far for
 * one at work, whose clock stands where the fixtures were taken.
 */
function seedOrder(state, id, customer, workerId, priceIndex, stage, extra = {}) {
  const worker = findWorker(state, workerId);
  const workPrice = worker.prices[priceIndex % worker.prices.length];
  const { hours = 0, eva, ...rest } = extra;
  const worked = timeOf(SEED_TIMES[3]) + hours * HOUR_MS;
  const rated = timeText(worked + 50 * 60000);
  return {
    _id: id,
    orderNum: `KM2025${id.slice(1)}0918`,
    customer,
    workerId,
    workPrice,
    point: { lat: customer.gps.lat, lng: customer.gps.lng },
    time: '2025-09-20 09:00',
    pay: null,
    stage,
    times: [...SEED_TIMES, timeText(worked), rated],
    workedUntil: stage === 'work' ? timeText(worked) : undefined,
    increase: 0,
    prepaid: ['waitwork', 'work', 'eva', 'fin'].includes(stage),
    balancePaid: stage === 'fin',
    reported: false,
    deleted: false,
    eva: eva && { ...eva, updateTime: rated },
    ...rest,
  };
}

const demoCustomer = {
  _id: demoUser._id,
  name: demoUser.name,
  phone: demoUser.loginName,
  avata: demoUser.headimg,
  address: '岳麓区麓山南路 32 号 湖南大学教工宿舍 8 栋 301',
  gps: { lat: 28.196415, lng: 112.943452 },
};
const otherCustomers = customers.map((c, i) => ({
  ...c,
  gps: [
    { lat: 28.209411, lng: 112.934472 },
    { lat: 28.192834, lng: 112.982261 },
    { lat: 28.248317, lng: 112.967035 },
  ][i],
}));

export const orders = (state) =>
  lazy(state, 'orders', () => {
    const list = [
      seedOrder(state, 'o1001', demoCustomer, 'v017', 0, 'waitwork'),
      seedOrder(state, 'o1002', demoCustomer, 'v042', 0, 'fin', {
        hours: 3.5,
        eva: {
          _id: 'e1002',
          star: 5,
          content: '师傅很专业,准时到达',
          veskId: 'v042',
          isAnonymous: false,
          orderId: 'o1002',
          type: 0,
          userId: demoUser._id,
        },
      }),
      seedOrder(state, 'o1003', otherCustomers[0], 'v000', 0, 'wait'),
      seedOrder(state, 'o1004', otherCustomers[1], 'v000', 1, 'work', { hours: 2 }),
      seedOrder(state, 'o1005', demoCustomer, 'v088', 0, 'cancel'),
      seedOrder(state, 'o1006', demoCustomer, 'v120', 0, 'eva', { hours: 3 }),
      seedOrder(state, 'o1007', otherCustomers[2], 'v000', 1, 'wait', { time: '2025-09-21 14:30' }),
      seedOrder(state, 'o1008', otherCustomers[0], 'v000', 0, 'waitwork', { time: '2025-09-22 10:00' }),
    ];
    return new Map(list.map((o) => [o._id, o]));
  });

export function nextOrderId(state) {
  return `o${2000 + orders(state).size + 1}`;
}

/** The platform factor on the total. */
const SYSTEM = 1.0;

const fen = (yuan) => Math.round(Number(yuan) * 100);

/** Hours worked, to a tenth: up to the end, or up to now while at work. */
function hoursOf(o) {
  if (!['work', 'eva', 'fin'].includes(o.stage)) return 0;
  const until = o.stage === 'work' ? (o.workedUntil ?? nowText()) : o.times[4];
  return Math.max(0, Math.round((timeOf(until) - timeOf(o.times[3])) / (HOUR_MS / 10)) / 10);
}

/**
 * What the work costs, in fen: by the hour, the starting price covers the starting hours and
 * every hour beyond costs the price; any other unit costs its price, never below the starting
 * price.
 */
function chargeOf(workPrice, hours) {
  const price = fen(workPrice.price);
  const start = fen(workPrice.startPrice);
  return workPrice.type === 1
    ? start + Math.round(price * Math.max(0, hours - (workPrice.startHour ?? 0)))
    : Math.max(start, price);
}

/**
 * The figures of an order. The total is the work, the extra fee and the tip, times the platform
 * factor; the prepayment is three tenths of the starting price, and the balance (尾款) the rest
 * of the total. The rest of the order (工作尾款) is the total less the prepayment and the extra
 * fee, so that the top row of the order page adds up.
 */
function payDetailOf(o) {
  const hours = hoursOf(o);
  const gratuity = o.pay ?? 0;
  const money = Math.round((chargeOf(o.workPrice, hours) + fen(o.increase) + fen(gratuity)) * SYSTEM);
  const prePay = Math.min(money, Math.round((fen(o.workPrice.startPrice) * 0.3) / 100) * 100);
  const leftPay = money - prePay;
  const canPay = (o.stage === 'waitprepay' && !o.prepaid) || (o.stage === 'eva' && !o.balancePaid);
  const yuan = (f) => f / 100;
  return {
    canPay,
    desc: o.stage === 'waitprepay' ? '支付订金' : '支付尾款',
    count: yuan(o.stage === 'waitprepay' ? prePay : leftPay),
    detail: {
      prePay: yuan(prePay),
      leftOrder: yuan(leftPay - fen(o.increase)),
      increase: o.increase,
      money: yuan(money),
      workTime: hours,
      pauseTime: 0,
      gratuity,
      system: SYSTEM,
      leftPay: yuan(leftPay),
    },
  };
}

export function incomeOf(o) {
  return Math.round(payDetailOf(o).detail.money * 0.85 * 100);
}

export function isCustomer(o, userId) {
  return o.customer._id === userId;
}

export function workerOf(state, o) {
  return findWorker(state, o.workerId);
}

export function isWorkerOf(state, o, userId) {
  return workerOf(state, o)?.userId === userId;
}

/** An order in the backend's reply form, as the asking user sees it. */
export function orderJson(state, o, queryid) {
  const s = stages[o.stage];
  const worker = workerOf(state, o);
  const reached = o.stage === 'cancel' ? 1 : s.chkStep + 1;
  return {
    steps: stepNames.map((info, i) => ({ info, time: i < reached ? o.times[i] : '' })),
    custome: {
      phone: o.customer.phone,
      name: o.customer.name,
      address: o.customer.address,
      avata: o.customer.avata,
    },
    vesk: workerAt(worker, o.point),
    startMoney: o.workPrice.startPrice,
    idtype: isWorkerOf(state, o, queryid) && !isCustomer(o, queryid) ? 'vesk' : 'cus',
    _id: o._id,
    markCode: s.markCode,
    increasePrice: o.increase,
    orderNum: o.orderNum,
    orderPrepayTime: o.prepaid ? o.times[2] : '',
    orderEndTime: o.stage === 'eva' || o.stage === 'fin' ? o.times[4] : '',
    workPrice: o.workPrice,
    chkStep: s.chkStep,
    canCancel: o.stage === 'wait' || o.stage === 'waitprepay' || o.stage === 'waitwork',
    payDetail: payDetailOf(o),
    canPause: false,
    canRes: false,
    startTime: o.stage === 'work' || o.stage === 'eva' || o.stage === 'fin' ? o.times[3] : '',
    phone: o.customer.phone,
    endTime: o.stage === 'eva' || o.stage === 'fin' ? o.times[4] : '',
    canAdd: o.stage === 'waitwork' || o.stage === 'work',
    beginTime: o.times[0],
    markWord: o.reported ? `${s.markWord}(维权中)` : s.markWord,
    point: { lat: String(o.point.lat), lng: String(o.point.lng) },
    markDesc: o.stage,
    ...(o.eva ? { eva: o.eva } : {}),
  };
}

/** Moves an order to a stage and stamps the step it reached; finishing ends the work's clock. */
export function advance(o, stage) {
  const from = o.stage;
  o.stage = stage;
  if (stage === 'cancel') return;
  const step = stages[stage].chkStep;
  o.times[step] = stage === 'eva' && from === 'work' ? (o.workedUntil ?? nowText()) : nowText();
  if (stage === 'work') o.workedUntil = undefined;
}

export function ordersOf(state, userId) {
  return [...orders(state).values()].filter(
    (o) => !o.deleted && (isCustomer(o, userId) || isWorkerOf(state, o, userId)),
  );
}

export const ongoing = (o) => o.stage !== 'fin' && o.stage !== 'cancel';

/** A waiting order as the worker's home lists it. */
export function waitingJson(o, from) {
  const sub = subCate(o.workPrice.workSubCode);
  const minutes = 5 + (Number(o._id.slice(1)) % 50);
  return {
    _id: o._id,
    headimg: o.customer.avata,
    bookTime: o.time,
    waittime: `${minutes}分钟`,
    work: sub ? `${sub.main.name} · ${sub.sub.name}` : o.workPrice.workSubName,
    address: o.customer.address,
    distance: distanceText(metres(positionOf(from), o.point)),
  };
}

/** The seven fields WeChat Pay takes, made up for the simulator. */
export function payFields(ref) {
  const timestamp = Math.floor(Date.now() / 1000);
  return {
    appid: 'wxd0000000000000dev',
    partnerid: '1900000109',
    prepayid: `wx${timestamp}${ref}`,
    package: 'Sign=WXPay',
    noncestr: `dev${ref}${timestamp % 100000}`,
    timestamp,
    sign: `DEVSIGN${ref.toUpperCase()}`,
  };
}
