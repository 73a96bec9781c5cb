// The development backend's data is the app's first impression: figures that add up, every open
// city with its own workers and jobs, reviews of more than one rating.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  benefitSettings,
  metres,
  openCities,
  people,
  startPriceOf,
  userOf,
  veskOf,
  workers,
} from './fixtures.mjs';
import { routes } from './routes.mjs';
import { createState } from './state.mjs';
import { findWorker, orders, timeOf } from './store.mjs';

/**
 * Runs a route handler directly, with no server. Each call gets a fresh state unless one is passed
 * in, so calls that must see each other's effects have to share a state.
 */
const call = (path, body, state = createState()) => routes[path](body, state, {});
/**
 * Amounts are compared as whole hundredths, because 0.29 * 100 gives 28.999999999999996 in
 * floating point. Number() lets amounts held as text pass through as well.
 */
const fen = (yuan) => Math.round(Number(yuan) * 100);
const tenth = (n) => Math.round(n * 10) / 10;

/**
 * Holds one order, as one side reads it, to the way its figures are defined: the app adds
 * nothing up, so what it shows must agree as it stands.
 */
function expectAgreeing(o) {
  const d = o.payDetail.detail;
  const w = o.workPrice;
  // the top row: 预付定金 + 工作尾款 + 额外加价 = 总费用
  expect(fen(d.prePay) + fen(d.leftOrder) + fen(d.increase)).toBe(fen(d.money));
  // the last rows: 预付款 + 尾款 = 总费用
  expect(fen(d.prePay) + fen(d.leftPay)).toBe(fen(d.money));
  // 总费用: the work at 服务价格 for 工作总小时 (never below 起步价), 主动加价 and 打赏价格, × 平台倍数
  const work = w.type === 1 ? w.price * Math.max(d.workTime, w.startHour) : w.price;
  // With a price of 40, a minimum of 2 hours and 1.5 hours worked, the work costs 80, not 60. The
  // multiplier is applied to the sum in hundredths and the result is rounded once; rounding each
  // part separately could differ by a hundredth.
  expect(fen(d.money)).toBe(Math.round(fen(work + d.increase + d.gratuity) * d.system));
  expect(d.prePay).toBeLessThanOrEqual(w.startPrice);
  expect(d.increase).toBe(o.increasePrice);
  expect(o.startMoney).toBe(w.startPrice);
  expect(d.pauseTime).toBe(0);
  // 工作总小时 runs from 上工时间 to 完工时间
  if (o.endTime !== '') expect(d.workTime).toBe(tenth((timeOf(o.endTime) - timeOf(o.startTime)) / 3600000));
  // An order not yet begun shows no hours, though its total already charges the minimum hours
  // through the Math.max above.
  if (o.startTime === '') expect(d.workTime).toBe(0);
  // the timeline: each step reached carries its moment, in order; the page's times are its steps'
  const times = o.steps.map((s) => s.time).filter((t) => t !== '');
  // sort() works in place, hence the copy. It compares text, so this proves time order only while
  // the times are written at fixed width with the largest unit first.
  expect(times).toEqual([...times].sort());
  // Steps are read by fixed position: 2 is the prepayment, 3 the start, 4 the end, 5 the rating. A
  // step not reached keeps its place with an empty time, so inserting a step would shift all these
  // checks.
  expect(o.startTime).toBe(o.steps[3].time);
  expect(o.endTime).toBe(o.steps[4].time);
  if (o.orderPrepayTime !== '' && o.markDesc !== 'cancel') expect(o.orderPrepayTime).toBe(o.steps[2].time);
  if (o.eva && o.markDesc === 'fin') expect(o.eva.updateTime).toBe(o.steps[5].time);
  // the pay button asks for the prepayment, then for the balance
  const { canPay, desc, count } = o.payDetail;
  // Outside these two payable cases the button must be off. The stage 'eva' covers both an unpaid
  // and a paid balance, so there canPay tells them apart.
  if (o.markDesc === 'waitprepay') expect([canPay, desc, count]).toEqual([true, '支付订金', d.prePay]);
  else if (o.markDesc === 'eva' && canPay) expect([desc, count]).toEqual(['支付尾款', d.leftPay]);
  else if (o.markDesc !== 'eva') expect(canPay).toBe(false);
}

const customerOf = (state, id) => orders(state).get(id).customer._id;
/**
 * An order stores the worker's record id, while the routes identify the caller by user id, so this
 * goes through the worker record.
 */
const workerUserOf = (state, id) => findWorker(state, orders(state).get(id).workerId).userId;

/** Both sides' views of an order, each held to its figures. */
function check(state, id) {
  // The customer's view comes first and the worker's second; the comparison and the return value
  // below rely on that order.
  const seen = [customerOf(state, id), workerUserOf(state, id)].map((queryid) => {
    const reply = call('release/vesk/veskapi/getorderinfo', { id, queryid }, state);
    expect(reply.errorCode, reply.errorMessage).toBe(0);
    expectAgreeing(reply.data);
    return reply.data;
  });
  expect(seen[1].payDetail).toEqual(seen[0].payDetail);
  return seen[0];
}

/** The next step of an order by the side that takes it, as the app asks for it. */
function step(state, id) {
  // Read before anything is sent, so a failure message names the stage the step was taken from. A
  // finished or cancelled order matches no branch below and is left as it is.
  const stage = orders(state).get(id).stage;
  const customer = { orderid: id, userid: customerOf(state, id) };
  const worker = { orderid: id, userid: workerUserOf(state, id) };
  const send = (path, body) => {
    const reply = call(`release/vesk/veskapi/${path}`, body, state);
    expect(reply.errorCode, `${path} at ${stage}: ${reply.errorMessage}`).toBe(0);
  };
  // The stage 'eva' takes two steps: the balance is paid while canPay holds, and the next call
  // gives the rating. The payment test must therefore stand before the plain 'eva' branch.
  if (stage === 'wait') send('veskaccept', worker);
  else if (stage === 'waitprepay' || (stage === 'eva' && check(state, id).payDetail.canPay))
    send('payorderpara', customer);
  else if (stage === 'waitwork') send('beginwork', worker);
  else if (stage === 'work') send('veskfinwork', { orderid: id, veskid: worker.userid });
  else if (stage === 'eva') send('evaorder', { ...customer, star: 4, desc: '比较满意,仍需改善' });
}

/** Takes an order through every later state to the end, checking each; cancels where it can. */
function walk(state, id, during = () => {}) {
  // The longest path takes six steps: accept, prepay, begin, finish, pay the balance, rate. The
  // bound ends the loop for a cancelled order, which has no next step and never becomes 'fin'.
  for (let i = 0; i < 8 && orders(state).get(id).stage !== 'fin'; i += 1) {
    const stage = orders(state).get(id).stage;
    check(state, id);
    if (['wait', 'waitprepay', 'waitwork'].includes(stage)) {
      // The cancellation is tried on a deep copy, so the walk itself goes on from the uncancelled
      // order. structuredClone throws on functions, so the state may hold only data.
      const branch = structuredClone(state);
      const reply = call(
        'release/vesk/veskapi/cancelorder',
        { orderid: id, userid: customerOf(state, id), desc: '时间不方便' },
        branch,
      );
      expect(reply.errorCode).toBe(0);
      expect(check(branch, id).markDesc).toBe('cancel');
    }
    // Called before the step, so a clock moved here counts as time spent in the current stage, and
    // the step happens at the later moment.
    during(stage);
    step(state, id);
  }
  return check(state, id);
}

describe('order figures', () => {
  // A frozen Date would otherwise carry over into later tests.
  afterEach(() => vi.useRealTimers());

  // it.each needs its table while the tests are being collected, so the ids come from a throwaway
  // state; each test then builds its own.
  const seededIds = [...orders(createState()).values()].map((o) => [o._id, o.stage]);

  it.each(seededIds)('%s (%s), and every state it can reach, adds up on both sides', (id) => {
    // Set before createState, so that anything it reads from the clock starts at this moment. Only
    // Date is faked; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T08:00:00') });
    const state = createState();
    // Taken before the walk, which changes the stage.
    const stage = orders(state).get(id).stage;
    // each step an hour and a quarter after the one before
    const end = walk(state, id, () => vi.setSystemTime(Date.now() + 75 * 60000));
    expect(end.markDesc).toBe(stage === 'cancel' ? 'cancel' : 'fin');
  });

  it.each([
    ['by the hour', 'v000', 'v000-p1'],
    ['by the day', 'v017', 'v017-p1'],
  ])('a new order %s with a tip and extra fees adds up from placing to rating', (_kind, veskId, priceId) => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-02T08:00:00') });
    const state = createState();
    const placed = call(
      'release/vesk/veskapi/addorder',
      { veskId, priceId, addressId: 'a1001', userId: 'u1001', pay: 5 },
      state,
    );
    const id = placed.data;
    const hours = [];
    const end = walk(state, id, (at) => {
      // Two stages at 12 each give the 24 expected below.
      if (at === 'waitwork' || at === 'work')
        call('release/vesk/veskapi/addincrease', { orderid: id, userid: 'u1001', amount: 12 }, state);
      // 2 h 15 at work: billed by the tenth
      vi.setSystemTime(Date.now() + (at === 'work' ? 135 : 20) * 60000);
      // Measured after the clock has moved but before the step. 135 minutes are 2.25 hours, which
      // tenth() rounds up to 2.3.
      hours.push([at, check(state, id).payDetail.detail.workTime]);
    });
    const d = end.payDetail.detail;
    expect([d.gratuity, d.increase, d.workTime]).toEqual([5, 24, 2.3]);
    // at work the clock runs; from the end on it stands
    expect(hours).toEqual([
      ['wait', 0],
      ['waitprepay', 0],
      ['waitwork', 0],
      ['work', 2.3],
      ['eva', 2.3],
      ['eva', 2.3],
    ]);
  });

  it('the worker is told an income from the total the customer pays', () => {
    const state = createState();
    const money = check(state, 'o1004').payDetail.detail.money;
    const reply = call('release/vesk/veskapi/veskfinwork', { orderid: 'o1004', veskid: 'u1001' }, state);
    // 85 per cent of the total, in hundredths: a total of 100 gives 8500.
    expect(reply.data.vesk).toBe(Math.round(money * 85));
    expect(check(state, 'o1004').payDetail.detail.money).toBe(money);
  });
});

describe('people and workers', () => {
  it.each(people.map((p) => [p._id, p]))(
    '%s: the user, the résumé and the worker record tell of one person',
    (_id, person) => {
      const user = userOf(person);
      expect(user.address.endsWith(person.home.street)).toBe(true);
      const r = user.resume;
      if (!r) return;
      // The résumé keeps the age as text, and toEqual does not treat '30' and 30 as equal.
      expect([r.realName, r.age, r.sex]).toEqual([user.name, String(person.age), person.sex]);
      expect(user.address.endsWith(r.postAddress)).toBe(true);
      expect(user.recommand.postCode).toEqual(r.postCode);
      if (!person.vesk) return;
      const v = veskOf(person);
      expect(workers.find((w) => w._id === v._id)).toEqual(v);
      expect([v.userId, v.realName, v.sex, String(v.age), v.phone, v.avata]).toEqual([
        user._id,
        r.realName,
        r.sex,
        r.age,
        user.loginName,
        user.headimg,
      ]);
      expect(v.regCode).toEqual(r.postCode);
      // Characters 7 to 10 of the card number are the birth year. Ages are counted from the fixed
      // year 2025, not from the clock: 30 gives 1995.
      expect(v.idCard.slice(6, 10)).toBe(String(2025 - person.age));
    },
  );

  it('every worker: the starting price, the ratings and the reviews agree', () => {
    for (const w of workers) {
      // One test covers all workers, so the id goes into each message to show which one failed.
      const at = `${w._id}`;
      for (const p of w.prices) {
        expect(p.startPrice, at).toBe(startPriceOf(p.type, p.price, p.startHour));
        // Holds both ways: a price of type 1 must have minimum hours, and a price of another type
        // must not.
        expect(p.startHour > 0, at).toBe(p.type === 1);
      }
      const n = w.ordersNum;
      const poor = n - w.goodNum;
      expect(w.goodNum, at).toBeLessThanOrEqual(n);
      // good ratings are four or five stars, the others one to three
      expect(w.starNum, at).toBeGreaterThanOrEqual(4 * w.goodNum + poor);
      // With 10 ratings, 8 of them good, the star sum must lie between 4*8 + 2 = 34 and 5*8 + 3*2
      // = 46.
      expect(w.starNum, at).toBeLessThanOrEqual(5 * w.goodNum + 3 * poor);
      // Without the zero case, a worker with no ratings would give 0/0, which is NaN.
      expect(w.star, at).toBe(n === 0 ? 0 : tenth(w.starNum / n));
      expect(w.rate, at).toBe(n === 0 ? 0 : tenth((w.goodNum * 100) / n));
      // The written reviews may be fewer than the counted ratings, but not more in either group.
      expect(w.evas.filter((e) => e.star >= 4).length, at).toBeLessThanOrEqual(w.goodNum);
      expect(w.evas.filter((e) => e.star <= 3).length, at).toBeLessThanOrEqual(poor);
      expect(w.idCard.slice(6, 10), at).toBe(String(2025 - w.age));
      expect(Number(w.workyear), at).toBeLessThan(w.age - 16);
    }
  });
});

describe('benefit settings', () => {
  it.each(people.map((p) => [p._id]))('%s: every page tells of the same rewards', (userid) => {
    const state = createState();
    const settings = call('release/user/userapi/getallshareset', {}, state).data;
    expect(settings).toEqual(benefitSettings);
    // the invitation page and its records give what the benefits card promises
    expect(Number(call('release/user/userapi/getsharereg', {}, state))).toBe(settings.newreg);
    for (const r of call('release/user/userapi/getmyrec', { userid }, state).data)
      expect(r.money).toBe(settings.newreg);
    // the worker recommendation: "送 money 元", every listed worker that much, the total their sum
    const vesk = call('release/user/userapi/getsharevesk', { userid }, state).data;
    expect(vesk.money).toBe(settings.newvesk);
    for (const r of vesk.reg) expect(r.money).toBe(settings.newvesk);
    expect(vesk.total).toBe(vesk.reg.reduce((sum, r) => sum + r.money, 0));
  });

  it('the share red packet is claimed once, for the amount the card shows', () => {
    const state = createState();
    const info = () => call('release/user/userapi/getmyshareveskinfo', { userid: 'u1001' }, state).data;
    const claim = () =>
      call('release/user/userapi/getmyveskorderfree', { userid: 'u1001', cate: 'vesk' }, state);
    const before = info();
    expect(before).toMatchObject({ sharecount: 3, cantake: true });
    const first = claim();
    expect(first.data).toBe(`红包领取成功,${Number(before.pay)} 元已存入您的账户`);
    // Claiming may change nothing but cantake; the amount and the share count stay on the card.
    expect(info()).toEqual({ ...before, cantake: false });
    expect(claim().errorCode).not.toBe(0);
  });
});

describe('open cities', () => {
  const withCentre = openCities.filter((c) => c.center);

  it.each(withCentre.map((c) => [c.name, c]))(
    '%s: its workers and jobs sit around it, in it',
    (_name, city) => {
      const gps = city.center;
      const near = call('release/vesk/veskapi/gethomevesks', { gps }).data;
      const jobs = call('release/default/jobapi/gethomejobs', { gps }).data;
      expect(near.length).toBeGreaterThanOrEqual(10);
      expect(jobs.length).toBeGreaterThanOrEqual(5);
      for (const w of near) expect(w.regCode.city).toBe(city.city);
      for (const j of jobs) {
        expect(j.postCode.city).toBe(city.city);
        expect(j.company.address.startsWith(city.name)).toBe(true);
      }
      // Called directly because the position travels in the query, which call() leaves empty.
      // Longitude comes first.
      const place = routes['amap/v3/geocode/regeo']({}, createState(), { location: `${gps.lng},${gps.lat}` });
      expect(place.regeocode.addressComponent.city).toBe(city.name);
      expect(near.some((w) => w.regCode.area === place.regeocode.addressComponent.adcode)).toBe(true);
    },
  );

  it('every city, one listed without a centre too, has its workers, all close together', () => {
    const codes = new Set(openCities.map((c) => c.city));
    const byCity = new Map();
    for (const w of workers) byCity.set(w.regCode.city, [...(byCity.get(w.regCode.city) ?? []), w]);
    // Equal sets rule out both an open city without workers and a worker in a city that is not
    // open.
    expect(new Set(byCity.keys())).toEqual(codes);
    for (const [code, list] of byCity) {
      // Distances are measured from the city's first worker, not between every pair.
      const first = list[0].gps;
      // all of a city's workers lie together, none in another city
      for (const w of list) expect(metres(first, w.gps), `${code} ${w._id}`).toBeLessThan(20000);
    }
  });

  it("the job list of a city holds that city's jobs only", () => {
    const list = call('release/default/jobapi/getjobrecruitments', { skip: 0, type: 3, city: '420100' }).data;
    // The loop below would pass on an empty list, so the list must first be shown to hold
    // something.
    expect(list.length).toBeGreaterThan(0);
    for (const j of list) expect(j.postCode.city).toBe('420100');
  });

  it('the worker query answers around the asking position, not from other cities', () => {
    const wuhan = openCities.find((c) => c.city === '420100').center;
    const list = call('release/vesk/veskapi/getvesks', { gps: wuhan, skip: 0, limit: 200 }).data;
    expect(list.length).toBeGreaterThan(0);
    for (const w of list) expect(w.regCode.city).toBe('420100');
  });
});

describe('reviews', () => {
  it('carry ratings from low to high, each with words that fit it', () => {
    const evas = workers.flatMap((w) => w.evas);
    const stars = new Set(evas.map((e) => e.star));
    // Sorting as text is fine for single digits. This also proves that ratings of 1 and 2 exist,
    // so the last loop has reviews to test.
    expect([...stars].sort()).toEqual([1, 2, 3, 4, 5]);
    const praise = /准时|利索|仔细|推荐|专业|干干净净|客气|一次解决/;
    for (const e of evas.filter((x) => x.star <= 2)) expect(e.content).not.toMatch(praise);
  });
});
