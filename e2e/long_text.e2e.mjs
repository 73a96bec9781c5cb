// Backend text that the layout must hold at phone width: every page that shows names, titles,
// addresses and chips from the backend, with each such text carrying a long unbroken word, stays
// within the screen; the job cards show their pay whole.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  appUrl,
  backend,
  fromCentre,
  openMainPage,
  phone,
  reply,
  screenshot,
  settled,
  standsStill,
  until,
  useBrowser,
} from './harness.mjs';
import { PATH } from './paths.mjs';

useBrowser();

/** 120 Latin letters with no place to break. */
const WORD = 'Kelmarlongword'.repeat(9).slice(0, 120);
/** The backend's display texts: names, titles, addresses, chips, introductions, reviews. */
const TEXT_KEYS = new Set([
  'name',
  'realName',
  'title',
  'address',
  'contacts',
  'salary',
  'welfare',
  'demand',
  'intro',
  'content',
  'workSubName',
  'workMainName',
  'desc',
  'limitInfo',
  'limitCode',
  'cate',
  'cityName',
  'info',
]);

/** `data` with a long word behind every Chinese display text, in lists and objects alike. */
function stretch(data, key) {
  if (typeof data === 'string')
    return TEXT_KEYS.has(key) && /[\u4e00-\u9fff]/.test(data) ? `${data}${WORD}` : data;
  if (Array.isArray(data)) return data.map((d) => stretch(d, key));
  if (data && typeof data === 'object')
    return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, stretch(v, k)]));
  return data;
}

/** The development backend's own reply to `body` at `path` (as a fresh backend gives it), stretched. */
async function stretched(path, body) {
  await backend.reset();
  const r = await fetch(`${appUrl}/${path}`, { method: 'POST', body: JSON.stringify(body) });
  const { data } = await r.json();
  return [path, reply(stretch(data))];
}

// the demo user, under each name the paths read it by
const me = { id: 'u1001', userid: 'u1001' };

async function jobList(page) {
  await page.getByRole('button', { name: '找工作' }).click();
  await page.getByTestId('search-job').locator('.search-box__bar').click();
  await page.locator('.vesk-search-chip', { hasText: '服务员' }).click();
  await page.locator('[data-testid="job-list"] .job-tile').first().waitFor();
}

async function workerResults(page) {
  await page.getByTestId('search-vesk').getByTestId('search-field').click();
  await page.locator('.vesk-search-chip', { hasText: '日常保洁' }).click();
  await page.locator('[data-testid="home-vesk-list"] .vesk-card').first().waitFor();
}

/**
 * Each page: the replies it reads (path and the body that asks the backend for them), a
 * logged-in user or not, how it is reached from the main page and what shows it has drawn.
 */
const PAGES = [
  {
    name: 'job list',
    replies: [[PATH.jobList, { skip: 0, type: 3 }]],
    open: jobList,
    shown: '.job-tile-address',
  },
  {
    name: 'job detail',
    replies: [
      [PATH.jobList, { skip: 0, type: 3 }],
      [PATH.jobOne, { id: 'j001' }],
    ],
    open: async (page) => {
      await jobList(page);
      await page.locator('.job-tile').first().click();
    },
    shown: '.job-detail-title',
  },
  {
    name: 'worker results',
    replies: [[PATH.results, { skip: 0 }]],
    open: workerResults,
    shown: '.vesk-card',
  },
  {
    name: 'worker profile',
    replies: [
      [PATH.results, { skip: 0 }],
      [PATH.oneVesk, { id: 'v001' }],
    ],
    open: async (page) => {
      await workerResults(page);
      await page.locator('.vesk-card').first().click();
      await page.getByText('临工详情').waitFor();
    },
    shown: '.vesk-detail-service-title',
  },
  {
    name: 'my orders',
    user: true,
    replies: [[PATH.myOrders, { skip: 0, userId: 'u1001', cate: '' }]],
    open: (page) => page.getByRole('button', { name: '我的订单' }).click(),
    shown: '[data-order-id]',
  },
  {
    name: 'order detail',
    user: true,
    replies: [
      [PATH.myOrders, { skip: 0, userId: 'u1001', cate: '' }],
      [PATH.orderInfo, { id: 'o1001', queryid: 'u1001' }],
    ],
    open: async (page) => {
      await page.getByRole('button', { name: '我的订单' }).click();
      await page.locator('[data-order-id]').first().getByRole('button', { name: '查看订单' }).click();
    },
    shown: '[data-testid="order-price"]',
  },
  {
    name: 'personal centre',
    user: true,
    replies: [[PATH.restore, me]],
    open: (page) => page.getByRole('button', { name: '更多功能' }).click(),
    shown: '.drawer-left__cell',
  },
  {
    name: 'addresses',
    user: true,
    replies: [[PATH.addresses, me]],
    open: (page) => fromCentre(page, '我的地址'),
    shown: '[data-address-id]',
  },
  {
    name: 'favourite workers',
    user: true,
    replies: [[PATH.favs, me]],
    open: (page) => fromCentre(page, '我的收藏'),
    shown: '[data-testid="my-fav"] .vesk-card',
  },
  {
    name: 'favourite jobs',
    user: true,
    replies: [[PATH.favs, me]],
    open: async (page) => {
      await fromCentre(page, '我的收藏');
      await page.getByRole('tab', { name: '工作收藏' }).click();
    },
    shown: '[data-testid="my-fav"] .job-tile',
  },
  {
    name: 'job applications',
    user: true,
    replies: [[PATH.myJobs, me]],
    open: (page) => fromCentre(page, '我的应聘'),
    shown: '[data-send-id]',
  },
  {
    name: 'group buys',
    replies: [
      [PATH.groups, {}],
      [PATH.groupRates, {}],
    ],
    open: (page) => page.getByRole('button', { name: '优惠团购' }).click(),
    shown: '[data-testid="group-card"]',
  },
  {
    name: 'group-buy coupons',
    replies: [
      [PATH.groups, {}],
      [PATH.groupRates, {}],
    ],
    open: async (page) => {
      await page.getByRole('button', { name: '优惠团购' }).click();
      await page.getByRole('tab', { name: '优惠券' }).click();
    },
    shown: '[data-testid="group-rate"]',
  },
  {
    name: 'coupon shop',
    user: true,
    replies: [[PATH.shop, {}]],
    open: (page) => page.getByRole('button', { name: '积分商城' }).click(),
    shown: '[data-testid="shop-card"]',
  },
  {
    name: 'coupon detail',
    user: true,
    replies: [[PATH.shop, {}]],
    open: async (page) => {
      await page.getByRole('button', { name: '积分商城' }).click();
      await page.getByTestId('shop-card').first().getByRole('button', { name: '去抢购' }).click();
    },
    shown: '[data-testid="shop-detail"]',
  },
  {
    name: 'invitation rewards',
    user: true,
    replies: [[PATH.records, me]],
    open: async (page) => {
      await fromCentre(page, '我的福利');
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await page.getByTestId('free-card-2').click();
    },
    shown: '[data-testid="my-free-sign"] .free-table td',
  },
  {
    name: 'worker recommendation',
    user: true,
    replies: [[PATH.shareWorkers, me]],
    open: async (page) => {
      await fromCentre(page, '我的福利');
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await page.getByTestId('free-card-3').click();
    },
    shown: '[data-testid="my-free-vesk"] .free-table td',
  },
];

const slug = (name) => name.replace(/\s+/g, '_');

/**
 * The document's width, and the element reaching furthest past the screen's right edge; inside
 * a horizontal pager (the favourites' tabs) an element is held to its own page of the pager.
 */
const widths = (page) =>
  page.evaluate(() => {
    const screen = document.documentElement.clientWidth;
    /** The page of a horizontal pager that holds `el`, with the pager. */
    const inPager = (el) => {
      for (let p = el; p.parentElement; p = p.parentElement) {
        const up = p.parentElement;
        const x = getComputedStyle(up).overflowX;
        if ((x === 'auto' || x === 'scroll') && up.scrollWidth > up.clientWidth)
          return { page: p, pager: up };
      }
      return undefined;
    };
    /** Whether `el` is a piece of a text cut with an ellipsis, whose own box is the one to hold. */
    const inCutText = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') return true;
      }
      return false;
    };
    let widest;
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      // the map's tiles, markers and route reach past the screen by design
      if (r.width === 0 || r.height === 0 || el.closest('.leaflet-container') || inCutText(el)) continue;
      const held = inPager(el);
      // a pager's pages stand side by side off the screen, each as wide as the pager
      const box =
        held === undefined
          ? { left: 0, right: screen }
          : held.page === el
            ? { left: r.left, right: r.left + held.pager.clientWidth }
            : held.page.getBoundingClientRect();
      const over = Math.max(r.right - box.right, box.left - r.left, r.width - screen);
      if (over > 1 && (!widest || over > widest.over))
        widest = { over: Math.round(over), cls: String(el.className), text: el.textContent.slice(0, 30) };
    }
    return { page: document.documentElement.scrollWidth, widest };
  });

/** The job cards' pay texts that do not show whole: cut by their box, an ellipsis or the card. */
const cutSalaries = (page) =>
  page.locator('.job-tile-salary').evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const card = el.closest('.job-tile-main').getBoundingClientRect();
        return (
          el.scrollWidth > el.clientWidth ||
          getComputedStyle(el).textOverflow === 'ellipsis' ||
          r.right > card.right + 0.5 ||
          r.left < card.left - 0.5
        );
      })
      .map((el) => el.textContent),
  );

for (const row of PAGES) {
  test(`long backend words stay within the screen: ${row.name}`, async () => {
    const replies = [];
    for (const [path, body] of row.replies) replies.push(await stretched(path, body));
    const { page, errors, close } = await openMainPage({ user: row.user === true, replies });
    try {
      await row.open(page);
      await page.locator(row.shown).first().waitFor();
      // a tab's page may still be sliding in
      await standsStill(page.locator(row.shown).first(), `${row.name} in place`);
      await settled(page);
      await screenshot(page, `long_text_${slug(row.name)}`);
      const w = await widths(page);
      assert.ok(w.page <= phone.viewport.width, `${row.name}: the page is ${w.page} px wide`);
      assert.equal(w.widest, undefined, `${row.name}: past the screen ${JSON.stringify(w.widest)}`);
      assert.deepEqual(await cutSalaries(page), []);
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  });
}

test('the job cards show every pay text whole', async () => {
  const r = await fetch(`${appUrl}/${PATH.jobList}`, {
    method: 'POST',
    body: JSON.stringify({ skip: 0, type: 3 }),
  });
  const pays = ['7000-12000元/月', '6000-10000元/月', '6000-9000元/月', '200元/天', '按单计酬', '25元/小时'];
  const jobs = (await r.json()).data
    .slice(0, pays.length)
    .map((j, i) => ({ ...j, salary: pays[i], isPart: true, isTotal: true }));
  const { page, errors, close } = await openMainPage({ replies: [[PATH.jobList, reply(jobs)]] });
  try {
    await jobList(page);
    await until(async () => (await page.locator('.job-tile').count()) === pays.length, 'every card');
    await settled(page);
    await screenshot(page, 'long_text_job_pay');
    assert.deepEqual(await page.locator('.job-tile-salary').allTextContents(), pays);
    assert.deepEqual(await cutSalaries(page), []);
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('the job cards: the pay stands clear of the tags, the category name inside its round picture', async () => {
  const r = await fetch(`${appUrl}/${PATH.jobList}`, {
    method: 'POST',
    body: JSON.stringify({ skip: 0, type: 3 }),
  });
  // short pays that keep the card to one line of figures, and names from two letters to many
  const rows = [
    ['按单计酬', '保姆'],
    ['面议', '外卖骑手配送员'],
    ['200元/天', '家电维修保养安装调试工程师'],
    ['25元/时', 'Kelmarlongword'],
  ];
  const jobs = (await r.json()).data.slice(0, rows.length).map((j, i) => ({
    ...j,
    salary: rows[i][0],
    isPart: i % 2 === 0,
    isTotal: true,
    jobCate: { ...j.jobCate, subCates: [{ code: '1', name: rows[i][1], isDel: false }] },
  }));
  const { page, errors, close } = await openMainPage({ replies: [[PATH.jobList, reply(jobs)]] });
  try {
    await jobList(page);
    await until(async () => (await page.locator('.job-tile').count()) === rows.length, 'every card');
    await settled(page);
    await screenshot(page, 'long_text_job_cards');
    const cards = await page.locator('.job-tile').evaluateAll((els) =>
      els.map((card) => {
        const pay = card.querySelector('.job-tile-salary').getBoundingClientRect();
        const figures = card.querySelector('.job-tile-figures').getBoundingClientRect();
        const tags = card.querySelector('.job-tile-tags').getBoundingClientRect();
        const circle = card.querySelector('.job-tile-circle');
        const c = circle.getBoundingClientRect();
        const [cx, cy, radius] = [c.left + c.width / 2, c.top + c.height / 2, c.width / 2];
        /** The boxes that clip what `el` draws, up to the picture. */
        const clips = (el) => {
          const boxes = [];
          for (let p = el.parentElement; p && circle.contains(p); p = p.parentElement)
            if (getComputedStyle(p).overflow !== 'visible') boxes.push(p.getBoundingClientRect());
          return boxes;
        };
        // every character drawn lies inside the circle, all four corners of it
        let outside = 0;
        const walk = document.createTreeWalker(circle, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const boxes = clips(n);
          const size = parseFloat(getComputedStyle(n.parentElement).fontSize);
          for (let i = 0; i < n.data.length; i += 1) {
            const range = document.createRange();
            range.setStart(n, i);
            range.setEnd(n, i + 1);
            const b = range.getBoundingClientRect();
            // a character is drawn where its middle is; a line the picture's edge cuts is the fault
            const [x, y] = [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
            const drawn = boxes.every((k) => x > k.left && x < k.right && y > k.top && y < k.bottom);
            // the glyph's own square, one font size high, rather than the taller line it sits in
            const half = size / 2;
            const corners = [
              [b.left, y - half],
              [b.right, y - half],
              [b.left, y + half],
              [b.right, y + half],
            ];
            if (drawn && corners.some(([px, py]) => Math.hypot(px - cx, py - cy) > radius)) outside += 1;
          }
        }
        return {
          name: circle.textContent,
          gap: Math.round(tags.left - pay.right),
          // the room the pay may fill, however long it is
          room: Math.round(tags.left - figures.right),
          oneLine: Math.abs(pay.top - tags.top) < 4,
          outside,
        };
      }),
    );
    for (const card of cards) {
      assert.ok(!card.oneLine || card.gap >= 4, `${card.name}: the pay ends ${card.gap} px before the tags`);
      assert.ok(card.room >= 4, `${card.name}: the pay may reach to ${card.room} px before the tags`);
      assert.equal(card.outside, 0, `${card.name}: characters outside the circle`);
    }
    assert.ok(
      cards.some((c) => c.oneLine),
      'a card with its pay beside the tags',
    );
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('worker results: at the end of the list the last card stands clear of "查看地图"', async () => {
  const r = await fetch(`${appUrl}/${PATH.results}`, { method: 'POST', body: JSON.stringify({ skip: 0 }) });
  const five = (await r.json()).data.slice(0, 5);
  const { page, errors, close } = await openMainPage({
    replies: [
      [PATH.results, reply(five)],
      [PATH.results, reply([])],
    ],
  });
  try {
    await workerResults(page);
    const list = page.getByTestId('vesk-list-scroll');
    await until(async () => (await list.getAttribute('data-count')) === '5', 'five workers');
    await until(
      () =>
        list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
          const end = el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
          return end && !el.querySelector('ion-spinner');
        }),
      'the end of the list',
    );
    await standsStill(page.locator('.vesk-results-row').last(), 'the last card in place');
    await settled(page);
    await screenshot(page, 'long_text_worker_results_end');
    const card = await page.locator('.vesk-results-row').last().boundingBox();
    const button = await page.getByRole('button', { name: '查看地图' }).boundingBox();
    assert.ok(
      card.y + card.height <= button.y,
      `card ends at ${card.y + card.height}, button at ${button.y}`,
    );
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});
