// The development backend's data is the app's first impression: figures that add up, every open
// city with its own workers and jobs, reviews of more than one rating.
import { describe, expect, it } from 'vitest';
import { metres, openCities, workers } from './fixtures.mjs';
import { routes } from './routes.mjs';
import { createState } from './state.mjs';
import { orders, orderJson } from './store.mjs';

const call = (path, body, state = createState()) => routes[path](body, state, {});

describe('order figures', () => {
  const state = createState();
  const seeded = [...orders(state).values()].map((o) => [
    o._id,
    o.stage,
    orderJson(state, o, o.customer._id),
  ]);

  it.each(seeded)(
    '%s (%s): prepayment and the rest make the total; the balance is what is left',
    (_id, stage, o) => {
      const d = o.payDetail.detail;
      expect(d.prePay + d.leftOrder + d.increase + d.gratuity).toBeCloseTo(d.money / d.system);
      expect(d.prePay).toBeLessThanOrEqual(d.money);
      const paid = stage === 'fin' ? d.money : o.orderPrepayTime !== '' ? d.prePay : 0;
      expect(d.leftPay).toBeCloseTo(d.money - paid);
      expect(o.payDetail.count).toBe(stage === 'waitprepay' ? d.prePay : d.leftPay);
    },
  );

  it('an order moved to its rating stage asks for the balance it shows', () => {
    const s = createState();
    const o = orders(s).get('o1001');
    o.stage = 'eva';
    const { payDetail } = orderJson(s, o, o.customer._id);
    expect(payDetail.canPay).toBe(true);
    expect(payDetail.count).toBe(payDetail.detail.money - payDetail.detail.prePay);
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
      const place = routes['amap/v3/geocode/regeo']({}, createState(), { location: `${gps.lng},${gps.lat}` });
      expect(place.regeocode.addressComponent.city).toBe(city.name);
      expect(near.some((w) => w.regCode.area === place.regeocode.addressComponent.adcode)).toBe(true);
    },
  );

  it('every city, one listed without a centre too, has its workers, all close together', () => {
    const codes = new Set(openCities.map((c) => c.city));
    const byCity = new Map();
    for (const w of workers) byCity.set(w.regCode.city, [...(byCity.get(w.regCode.city) ?? []), w]);
    expect(new Set(byCity.keys())).toEqual(codes);
    for (const [code, list] of byCity) {
      const first = list[0].gps;
      // all of a city's workers lie together, none in another city
      for (const w of list) expect(metres(first, w.gps), `${code} ${w._id}`).toBeLessThan(20000);
    }
  });

  it("the job list of a city holds that city's jobs only", () => {
    const list = call('release/default/jobapi/getjobrecruitments', { skip: 0, type: 3, city: '420100' }).data;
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
    expect([...stars].sort()).toEqual([1, 2, 3, 4, 5]);
    const praise = /准时|利索|仔细|推荐|专业|干干净净|客气|一次解决/;
    for (const e of evas.filter((x) => x.star <= 2)) expect(e.content).not.toMatch(praise);
  });
});
