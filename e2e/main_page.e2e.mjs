// The main page against the development backend: location, markers, notices and the sheet.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import gcoord from 'gcoord';
import { backend, openApp, reply, screenshot, settled, until, useBrowser } from './harness.mjs';
import { PATH } from './paths.mjs';

// Drives the main page in a browser while a development backend answers and records requests, so
// the tests can compare what was asked for with what is drawn. Each test opens the app through
// openMain; whatever must be in place before the app loads, such as a queued reply or a controlled
// clock, goes into beforeOpen. Browser positions are WGS-84 and the app's are GCJ-02, so gcj
// converts the expected values. Replies and drawing arrive on their own time, so the tests poll
// with until before they assert, and each one closes the app it opened.
useBrowser();

/**
 * The first test expects the job query to name city code 0731 for this point, so moving it to
 * another city breaks that assertion.
 */
const here = { latitude: 28.2041, longitude: 112.9712 };

/** The GCJ-02 position the app works with for the browser's WGS-84 fix. */
function gcj({ latitude, longitude }) {
  // gcoord takes and returns longitude first, so both the argument and the destructuring keep that
  // order; swapping them would mirror the position without an error in this function.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { lat, lng };
}
/**
 * Kept unrounded, because request bodies are compared with it by deepEqual; only the camera text
 * is rounded, in cameraAt.
 */
const hereGcj = gcj(here);
/** The camera as the map writes it: six decimals, then the zoom. */
const cameraAt = ({ lat, lng }, zoom) => `${Number(lat.toFixed(6))},${Number(lng.toFixed(6))},${zoom}`;

/** Workers spread around a GCJ-02 position, in the backend's reply form. */
export function workersAround({ latitude, longitude }, n) {
  // Ids and names share the index, so a test can click marker w3 and expect 师傅3. The centre must
  // already be GCJ-02, as nothing is converted here. With n = 0 the result is an empty array and
  // the division by n is not reached.
  return Array.from({ length: n }, (_, i) => {
    // The workers split the full circle evenly: with n = 12, i = 3 gives a quarter turn, which
    // puts that worker due north of the centre.
    const a = (i / n) * 2 * Math.PI;
    // The radius cycles through five rings from 0.002 to 0.008 degrees: i = 3 gives 0.0065 and i =
    // 5 starts again at 0.002. Workers on the same ring still differ by their angle.
    const r = 0.002 + (i % 5) * 0.0015;
    return {
      _id: `w${i}`,
      realName: `师傅${i}`,
      gps: { lat: latitude + r * Math.sin(a), lng: longitude + r * Math.cos(a) },
      sex: i % 2 ? '女' : '男',
      ordersNum: i,
      star: '4.5',
      starNum: 10,
      rate: '0.9',
      safe: { isIdentity: true },
      prices: [
        { workSubName: '日常保洁', price: 35 },
        { workSubName: '家电清洗', price: 80 },
      ],
    };
  });
}

/**
 * The tests assert exact totals, so they rely on the backend's record being empty when each of
 * them starts.
 */
async function requestCount(path) {
  return (await backend.requests(path)).length;
}

/** Opens the app and passes the start page (agreement accepted earlier, advert skipped). */
async function openMain(options = {}) {
  // The prefs are merged separately because spreading options alone would replace the whole
  // object: a test that passes only userid keeps isfirst. A caller's own isfirst would win, as its
  // spread comes last.
  const app = await openApp({ ...options, prefs: { isfirst: 'false', ...(options.prefs ?? {}) } });
  const { page } = app;
  await page.getByTestId('home-ads-pill').click();
  await page.getByTestId('main-page').waitFor();
  return app;
}

/**
 * Counts markers of every kind, so it stands for workers only while the worker tab is drawn; the
 * tab test tells jobs apart by data-icon.
 */
const markerCount = (page) => page.locator('.kmap-marker').count();
/**
 * The locator waits for the element, so this call hangs until its timeout while the home map is
 * out of the document.
 */
const camera = (page) => page.getByTestId('home-map').locator('.kmap').getAttribute('data-camera');

test('granted: the camera goes to the position and the workers around it are drawn', async () => {
  const { page, errors, close } = await openMain({
    geolocation: here,
    // The reply is queued before the app opens, because the worker request follows the fix without
    // any click the test could wait for.
    beforeOpen: () =>
      backend.setNext(
        PATH.homeVesks,
        reply(workersAround({ latitude: hereGcj.lat, longitude: hereGcj.lng }, 12)),
      ),
  });
  await until(async () => (await markerCount(page)) === 12, '12 markers');

  const asked = await backend.requests(PATH.homeVesks);
  assert.equal(asked.length, 1);
  assert.deepEqual(asked[0].json.gps, hereGcj);
  await until(async () => (await camera(page)) === cameraAt(hereGcj, 14.5), 'camera at the position');
  assert.equal(await page.getByTestId('strip-vesks').count(), 0);
  assert.equal(await page.getByTestId('strip-locating').count(), 0);

  // the info window of a marker
  await page.locator('.kmap-marker[data-marker-id="w3"]').click();
  await page.locator('.kmap-info').getByText('师傅3').waitFor();
  // The snippet lists the services in the order of the worker's prices, and the pattern accepts a
  // space or a line break between them.
  assert.match(await page.locator('.kmap-info-snippet').innerText(), /日常保洁\s+家电清洗/);
  await screenshot(page, 'main-markers');

  // the city of the fix is the one the job query names
  await page.getByRole('button', { name: '找工作' }).click();
  // The count itself is the condition: 0 keeps the wait going and the first recorded request ends
  // it.
  await until(() => requestCount(PATH.homeJobs), 'the job request');
  const jobs = await backend.requests(PATH.homeJobs);
  assert.equal(jobs[0].json.citycode, '0731');
  assert.deepEqual(jobs[0].json.gps, hereGcj);
  assert.deepEqual(errors, []);
  await close();
});

test('tabs draw from the cache; a fix at another place asks again', async () => {
  const { page, context, close } = await openMain({ geolocation: here });
  // The number of workers is left to the backend's default reply, so it is read here and only
  // compared with itself later.
  await until(async () => (await markerCount(page)) > 0, 'worker markers');
  const workers = await markerCount(page);

  await page.getByRole('button', { name: '找工作' }).click();
  // The request is recorded before its reply is drawn, so the test also waits for the strip to go;
  // counting earlier could take 0 as the number of job markers.
  await until(
    async () =>
      (await requestCount(PATH.homeJobs)) === 1 && (await page.getByTestId('strip-jobs').count()) === 0,
    'jobs',
  );
  const jobMarkers = await page.locator('.kmap-marker[data-icon="assets/job.png"]').count();
  await until(async () => (await camera(page)) === cameraAt(hereGcj, 14.5), 'camera at the position');
  await screenshot(page, 'main-jobs');

  await page.getByRole('button', { name: '找临工' }).click();
  await until(async () => (await markerCount(page)) === workers, 'workers again');
  await page.getByRole('button', { name: '找工作' }).click();
  await until(
    async () => (await page.locator('.kmap-marker[data-icon="assets/job.png"]').count()) === jobMarkers,
    'jobs again',
  );
  // Checked after both tabs have been left and drawn again, so a fetch on return would show here
  // as a count of 2.
  assert.equal(await requestCount(PATH.homeVesks), 1);
  assert.equal(await requestCount(PATH.homeJobs), 1);

  // moved: the GPS button's fix switches the page to the new place
  const there = { latitude: 28.1, longitude: 113.05 };
  await context.setGeolocation(there);
  // The worker tab has to be in front before the GPS button is pressed, since the request awaited
  // next is a worker request.
  await page.getByRole('button', { name: '找临工' }).click();
  await page.getByTestId('gps-button').click();
  await until(async () => (await requestCount(PATH.homeVesks)) === 2, 'a second worker request');
  const asked = await backend.requests(PATH.homeVesks);
  assert.deepEqual(asked[1].json.gps, gcj(there));
  await close();
});

test('refused: the GPS button leads to "定位错误" and a new request 2 s later', async () => {
  const { page, context, errors, close } = await openMain({
    grant: false,
    beforeOpen: async (p) => {
      // Installed before the page loads, so that the timers the app creates run on the clock the
      // test controls.
      await p.clock.install();
      // every permission request reads the permission's state
      await p.addInitScript(() => {
        // The native query needs its Permissions object as receiver, hence the bind. The wrapper
        // only counts and hands the real result on, so the app still sees the true state.
        const query = navigator.permissions.query.bind(navigator.permissions);
        window.__permissionReads = 0;
        navigator.permissions.query = (d) => {
          window.__permissionReads += 1;
          return query(d);
        };
      });
    },
  });
  const reads = () => page.evaluate(() => window.__permissionReads);
  // the page is still; time moves only as the test says from here on
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await page.getByTestId('gps-button').click();
  await page.getByText('定位错误').waitFor();
  await page.getByText('为推荐您身边的Kelmar和工作,请您授权定位权限').waitFor();
  assert.equal(await page.getByTestId('strip-locating').count(), 0);
  // Read once the dialog is showing, so the request that led to it is already counted. The clock
  // stands still, so 1900 ms without a new read and one after the next 100 ms pin the delay to 2 s
  // from both sides.
  const before = await reads();
  await page.clock.runFor(1900);
  assert.equal(await reads(), before);
  await page.clock.runFor(100);
  await until(async () => (await reads()) > before, 'the repeated request');
  await page.clock.resume();
  await screenshot(page, 'main-denied');

  // granted in the settings: the next fix finds the workers
  await context.grantPermissions(['geolocation']);
  await page.getByText('确定').click();
  await page.getByTestId('gps-button').click();
  await until(() => requestCount(PATH.homeVesks), 'workers after the fix');
  assert.ok((await requestCount(PATH.regeo)) >= 1);
  assert.deepEqual(errors, []);
  await close();
});

test('granted but no position: "无法定位", and the locating strip clears', async () => {
  const { page, close } = await openMain({
    // A null geolocation makes the browser report the position as unavailable, which is a
    // different failure from a refused permission.
    beforeOpen: (p) => p.context().setGeolocation(null),
  });
  await page.getByText('无法定位').waitFor({ timeout: 15000 });
  await page.getByText('您未开启定位服务,请在手机"设置"内搜索"定位服务",添加Kelmar授权').waitFor();
  assert.equal(await page.getByTestId('strip-locating').count(), 0);
  assert.equal(await page.getByTestId('gps-button').getAttribute('data-locating'), 'false');
  // Shows that the page does not fall back to some default place and ask for workers there.
  assert.equal(await requestCount(PATH.homeVesks), 0);
  await close();
});

test('notices rotate every 2 s', async () => {
  const titles = ['第一条通知', '第二条通知', '第三条通知'];
  const { page, close } = await openMain({
    beforeOpen: async (p) => {
      await backend.setNext(PATH.infos, reply(titles.map((title) => ({ title }))));
      await p.clock.install();
    },
  });
  const text = page.getByTestId('notice-text');
  await until(async () => (await text.innerText()) === titles[0], 'the first notice');
  // Stops about half-way between two changes of the notice, so that each 2000 ms step below
  // crosses exactly one change and not a borderline moment.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const seen = [await text.innerText()];
  for (let i = 0; i < 3; i += 1) {
    await page.clock.runFor(2000);
    seen.push(await text.innerText());
  }
  // Three steps over three titles end on the first one again, which covers the wrap-around.
  assert.deepEqual(seen, [titles[0], titles[1], titles[2], titles[0]]);
  await close();
});

test('the home sheet starts at half height and drags between a quarter and full height', async () => {
  const { page, close } = await openMain({ geolocation: here });
  await until(async () => (await markerCount(page)) > 0, 'markers');
  const sheet = page.getByTestId('home-sheet');
  const extent = async () => Number(await sheet.getAttribute('data-extent'));
  assert.equal(await extent(), 0.5);
  await screenshot(page, 'main-sheet-half');

  // A negative dy moves the pointer up and raises the sheet. The box is measured on every call
  // because the previous drag has moved the edge to be grabbed.
  const drag = async (dy) => {
    // the sheet's top edge, where the notice row starts out
    const box = await sheet.boundingBox();
    const x = 120;
    const y = box.y + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The way is split into ten moves so the page sees a continuous drag: a dy of -200 goes up 20
    // px at a time.
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(x, y + (dy * i) / 10);
    await page.mouse.up();
  };
  await drag(-200);
  const raised = await extent();
  // A rise of 0.2 to 0.3 for 200 px fits a full height of roughly 670 to 1000 px, so a different
  // viewport size can break these bounds.
  assert.ok(raised > 0.7 && raised < 0.8, `raised to ${raised}`);
  await drag(-300);
  assert.equal(await extent(), 1);
  await screenshot(page, 'main-sheet-full');
  // Going from 1 to 0.25 takes more than 400 px at that height, so it needs two drags; the surplus
  // is cut off at the lower limit.
  await drag(400);
  await drag(400);
  assert.equal(await extent(), 0.25);
  await screenshot(page, 'main-sheet-quarter');
  // no snapping
  await drag(-100);
  const free = await extent();
  assert.ok(free > 0.3 && free < 0.4, `left at ${free}`);
  await close();
});

test('the scale bar stays inside the map between the tab strip and the sheet, wherever the sheet stands', async () => {
  const { page, errors, close } = await openMain({ geolocation: here });
  await until(async () => (await markerCount(page)) > 0, 'markers');
  const sheet = page.getByTestId('home-sheet');
  const drag = async (dy) => {
    const box = await sheet.boundingBox();
    await page.mouse.move(120, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(120, box.y + 20 + (dy * i) / 10);
    await page.mouse.up();
  };
  // The map and the tab strip are measured once, before any drag, as only the sheet is expected to
  // move.
  const map = await page.getByTestId('home-map').boundingBox();
  const tabs = await page.locator('.home-view__top').boundingBox();
  // half raised, lowered to where the bar used to be cut, lowered whole, raised high
  for (const [dy, name] of [
    [0, 'half'],
    [160, 'low'],
    [400, 'lowest'],
    [-450, 'high'],
  ]) {
    // The drags add up, each starting where the last one left the sheet, so the order of the rows
    // matters.
    if (dy !== 0) await drag(dy);
    const top = (await sheet.boundingBox()).y;
    const bar = await page.locator('.leaflet-control-scale').boundingBox();
    const at = `${name} (sheet at ${await sheet.getAttribute('data-extent')})`;
    // The lower bound is whichever comes first, the sheet's top edge or the map's bottom, because
    // a lowered sheet may leave the map's own edge as the limit.
    assert.ok(
      bar.y + bar.height <= Math.min(top, map.y + map.height),
      `${at}: bar ends at ${bar.y + bar.height}`,
    );
    assert.ok(bar.y >= tabs.y + tabs.height, `${at}: bar starts at ${bar.y}`);
    assert.ok(bar.x >= map.x, at);
    if (name === 'low') await screenshot(page, 'main-scale-bar-low');
  }
  assert.deepEqual(errors, []);
  await close();
});

test('a picked city asks for its own workers; one without a centre keeps the position', async () => {
  const { page, errors, close } = await openMain({ geolocation: here });
  // The first request must be over before a city is picked, so that a count of 2 later can only
  // come from the pick.
  await until(
    async () => (await markerCount(page)) > 0 && (await requestCount(PATH.homeVesks)) === 1,
    'workers here',
  );
  // Returns once the header shows the new name, which tells that the choice has been taken over,
  // not that its workers have arrived.
  const pick = async (name) => {
    await page.getByTestId('city-name').click();
    await page.getByTestId('city-list').waitFor();
    await page.locator('.chose-city-hot button', { hasText: name }).click();
    await page.getByTestId('city-name').filter({ hasText: name }).waitFor();
  };

  await pick('武汉市');
  await until(async () => (await requestCount(PATH.homeVesks)) === 2, "the new city's workers");
  assert.deepEqual((await backend.requests(PATH.homeVesks))[1].json.gps, { lat: 30.593099, lng: 114.305393 });
  await until(async () => (await camera(page)) === '30.593099,114.305393,14.5', 'camera at the city');
  await until(async () => (await markerCount(page)) > 0, "the city's own workers on the map");

  // 上海市 is listed without a centre: the camera and any later asks stay at Wuhan
  await pick('上海市');
  // No change is expected here, so there is no condition to poll for; the page is left to settle
  // before the camera is read.
  await settled(page);
  assert.equal(await camera(page), '30.593099,114.305393,14.5');
  // The first request belongs to the browser's position and is skipped. The loop accepts any
  // number of later ones, as long as they name Wuhan.
  for (const r of (await backend.requests(PATH.homeVesks)).slice(1))
    assert.deepEqual(r.json.gps, { lat: 30.593099, lng: 114.305393 });
  assert.deepEqual(errors, []);
  await close();
});

test('a chosen service shows the worker results under the thin bar; closing them brings a new map', async () => {
  const { page, errors, lines, close } = await openMain({ geolocation: here });
  await until(async () => (await markerCount(page)) > 0, 'workers');
  const workers = await markerCount(page);

  // the search's back arrow: the home view stays
  await page.getByTestId('search-vesk').getByTestId('search-field').click();
  await page.locator('.vesk-search-chip').first().waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await until(async () => (await page.locator('.vesk-search-chip').count()) === 0, 'the search gone');
  assert.equal(await page.getByTestId('home-vesk-list').count(), 0);
  assert.equal(await page.getByTestId('home-map').count(), 1);

  await page.getByTestId('search-vesk').getByTestId('search-field').click();
  await page.locator('.vesk-search-chip').first().waitFor();
  // the search has come in over the main page
  await page.locator('.ion-page-hidden').waitFor({ state: 'attached' });
  const moves = () => lines.filter((l) => l.includes('moveMap:')).length;
  // Earlier moves are already in the log, so only an increase over this count proves that the
  // delayed one ran.
  const movesBefore = moves();
  await page.locator('.vesk-search-chip').first().click();
  await page.getByTestId('home-vesk-list').waitFor();
  assert.equal(await page.getByTestId('home-vesk-app-bar').count(), 1);
  assert.equal(await page.getByTestId('home-app-bar').count(), 0);
  assert.equal(await page.getByTestId('home-map').count(), 0);
  // the delayed camera move finds no home map and does nothing
  await until(() => moves() > movesBefore, 'the delayed camera move');

  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('home-map').waitFor();
  await page.getByTestId('home-app-bar').waitFor();
  await until(async () => (await markerCount(page)) === workers, 'the cached workers on the new map');
  await until(async () => (await camera(page)) === cameraAt(hereGcj, 14.5), 'camera at the position');
  // The new map got its markers without a second request, so they came from the cache.
  assert.equal(await requestCount(PATH.homeVesks), 1);
  assert.deepEqual(errors, []);
  await close();
});

test('a restored login with open orders pins its notice; later notices leave it', async () => {
  const { page, lines, close } = await openMain({
    geolocation: here,
    prefs: { userid: 'u1001' },
    beforeOpen: async (p) => {
      // the notices come after the orders
      await backend.setNext(PATH.infos, { ...reply([{ title: '迟到的通知' }]), delayMs: 1500 });
      await p.clock.install();
    },
  });
  const text = page.getByTestId('notice-text');
  // The number of orders is the backend's, so only the wording is matched and the actual text is
  // kept for the comparison below.
  await until(async () => /^您有\d+个待处理订单$/.test(await text.innerText()), 'the pinned notice');
  const pinned = await text.innerText();
  await until(async () => (await requestCount(PATH.infos)) === 1, 'the notices asked for');
  // the late reply has been read
  await until(() => lines.some((l) => l.includes('迟到的通知')), 'the late notices');
  // Six seconds cover three turns of the 2 s rotation, enough for the late notice to appear if it
  // had replaced the pinned one.
  await page.clock.runFor(6000);
  assert.equal(await text.innerText(), pinned);
  await page.getByText('确定').click();
  await page.clock.runFor(1000);
  await screenshot(page, 'main-pinned');
  await close();
});
