// Fixture data around the default map centre (28.228304, 112.938882) and every other open city,
// made deterministically so that every run and every test sees the same workers, jobs and offers.
export const center = { lat: 28.228304, lng: 112.938882 };

/** Image addresses the development backend draws itself (see images.mjs). */
export const img = (kind, name) => `/dev-img/${kind}/${name}.svg`;

/** A small seeded generator, so that the generated lists never change between runs. */
export function seeded(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (p) => next() < p,
  };
}

const round6 = (n) => Math.round(n * 1e6) / 1e6;

/** Metres between two positions. */
export function metres(a, b) {
  const r = 6371000;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * r * Math.asin(Math.sqrt(h));
}

/** "850m" or "1.2km", as the backend words a distance. */
export function distanceText(m) {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`;
}

/** A position given as {lat, lng} numbers or numeric texts, or the default centre. */
export function positionOf(gps) {
  const lat = Number(gps?.lat);
  const lng = Number(gps?.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && gps?.lat !== null && gps?.lng !== null
    ? { lat, lng }
    : center;
}

function around(rng, radiusKm, from = center) {
  const r = radiusKm * Math.sqrt(rng.next());
  const theta = rng.next() * 2 * Math.PI;
  return {
    lat: round6(from.lat + (r * Math.cos(theta)) / 111.32),
    lng: round6(from.lng + (r * Math.sin(theta)) / (111.32 * Math.cos((from.lat * Math.PI) / 180))),
  };
}

// --- places -------------------------------------------------------------------

export const districts = [
  { name: '岳麓区', adcode: '430104' },
  { name: '天心区', adcode: '430103' },
  { name: '芙蓉区', adcode: '430102' },
  { name: '开福区', adcode: '430105' },
  { name: '雨花区', adcode: '430111' },
];

/**
 * The open cities, one line each: name, division code, hot or not, province, telephone area code,
 * centre (GCJ-02 lat,lng) and a few districts with their codes. Changsha has the most of
 * everything; the others a smaller share.
 */
export const cities = [
  `长沙市 430100 hot 湖南省 0731 28.228304,112.938882 ${districts.map((d) => `${d.name}:${d.adcode}`).join(' ')}`,
  '株洲市 430200 - 湖南省 0731 27.827433,113.133853 天元区:430211 芦淞区:430203 荷塘区:430202',
  '湘潭市 430300 - 湖南省 0731 27.829795,112.944049 雨湖区:430302 岳塘区:430304',
  '衡阳市 430400 - 湖南省 0734 26.893369,112.572018 蒸湘区:430408 石鼓区:430407 珠晖区:430405',
  '岳阳市 430600 - 湖南省 0730 29.356803,113.128958 岳阳楼区:430602 云溪区:430603',
  '常德市 430700 - 湖南省 0736 29.031673,111.698497 武陵区:430702 鼎城区:430703',
  '郴州市 431000 - 湖南省 0735 25.770509,113.014717 北湖区:431002 苏仙区:431003',
  '怀化市 431200 - 湖南省 0745 27.569517,109.998488 鹤城区:431202 中方县:431221',
  '武汉市 420100 hot 湖北省 027 30.593099,114.305393 江岸区:420102 江汉区:420103 武昌区:420106 洪山区:420111',
  '广州市 440100 hot 广东省 020 23.129112,113.264385 越秀区:440104 海珠区:440105 天河区:440106',
  '深圳市 440300 hot 广东省 0755 22.543099,114.057868 罗湖区:440303 福田区:440304 南山区:440305',
  '南昌市 360100 - 江西省 0791 28.682892,115.858198 东湖区:360102 西湖区:360103 青山湖区:360111',
  '北京市 110100 hot 北京市 010 39.904211,116.407394 东城区:110101 西城区:110102 朝阳区:110105 海淀区:110108',
  '上海市 310100 hot 上海市 021 31.230416,121.473701 黄浦区:310101 徐汇区:310104 静安区:310106',
].map((line) => {
  const [name, city, hot, provinceName, tel, at, ...ds] = line.split(' ');
  const [lat, lng] = at.split(',').map(Number);
  return {
    name,
    city,
    isHot: hot === 'hot',
    province: `${city.slice(0, 2)}0000`,
    provinceName,
    tel,
    center: { lat, lng },
    districts: ds.map((d) => {
      const [n, adcode] = d.split(':');
      return { name: n, adcode };
    }),
  };
});
export const changsha = cities[0];

/** The open city nearest a position. */
export function cityAt(at) {
  return cities.reduce((best, c) => (metres(at, c.center) < metres(at, best.center) ? c : best));
}

/** Streets found in most cities, for the cities other than Changsha. */
const commonStreets = ['人民路', '解放路', '中山路', '建设路', '和平路', '新华路', '文化路', '胜利路'];

const streets = [
  '麓山南路',
  '枫林一路',
  '桐梓坡路',
  '潇湘中路',
  '五一大道',
  '解放西路',
  '芙蓉中路',
  '韶山北路',
  '劳动西路',
  '湘江中路',
  '人民东路',
  '黄兴中路',
  '岳麓大道',
  '金星中路',
  '车站北路',
  '万家丽路',
];
const estates = [
  '梅溪湖壹号',
  '湘江世纪城',
  '中南大学铁道学院小区',
  '阳光100国际新城',
  '新城国际花都',
  '德润园',
  '恒大雅苑',
  '保利麓谷林语',
  '碧桂园梅溪湖',
  '万科金域华府',
  '融科东南海',
  '芙蓉华天公寓',
  '橘子洲畔花园',
  '桃子湖小区',
  '观沙岭社区',
  '望月湖小区',
  '岳麓嘉园',
  '华润凤凰城',
];

/** A street address in a city (Changsha unless named). */
export function streetAddress(rng, city = changsha) {
  return `${rng.pick(city === changsha ? streets : commonStreets)}${rng.int(1, 399)}号`;
}

// --- the service catalogue ------------------------------------------------------

export const veskWorks = [
  {
    _id: 'w1',
    code: 1,
    name: '家政保洁',
    subCates: [
      [101, '日常保洁'],
      [102, '深度保洁'],
      [103, '擦玻璃'],
      [104, '油烟机清洗'],
    ],
  },
  {
    _id: 'w2',
    code: 2,
    name: '家电维修',
    subCates: [
      [201, '空调维修'],
      [202, '洗衣机维修'],
      [203, '冰箱维修'],
      [204, '热水器维修'],
    ],
  },
  {
    _id: 'w3',
    code: 3,
    name: '搬家搬运',
    subCates: [
      [301, '居民搬家'],
      [302, '公司搬迁'],
      [303, '小件搬运'],
    ],
  },
  {
    _id: 'w4',
    code: 4,
    name: '管道疏通',
    subCates: [
      [401, '马桶疏通'],
      [402, '下水道疏通'],
      [403, '地漏疏通'],
    ],
  },
  {
    _id: 'w5',
    code: 5,
    name: '月嫂育儿',
    subCates: [
      [501, '月嫂'],
      [502, '育儿嫂'],
      [503, '住家保姆'],
    ],
  },
  {
    _id: 'w6',
    code: 6,
    name: '水电安装',
    subCates: [
      [601, '水管安装'],
      [602, '电路维修'],
      [603, '灯具安装'],
    ],
  },
  {
    _id: 'w7',
    code: 7,
    name: '开锁换锁',
    subCates: [
      [701, '开锁'],
      [702, '换锁芯'],
      [703, '智能锁安装'],
    ],
  },
  {
    _id: 'w8',
    code: 8,
    name: '跑腿代办',
    subCates: [
      [801, '代买代送'],
      [802, '排队代办'],
      [803, '陪诊'],
    ],
  },
].map((w) => ({
  ...w,
  subCates: w.subCates.map(([code, name]) => ({ code, name, img: img('cate', code) })),
}));

/** The sub-category of a code with its main category. */
export function subCate(code) {
  for (const main of veskWorks) {
    const sub = main.subCates.find((s) => s.code === Number(code));
    if (sub) return { main, sub };
  }
  return undefined;
}

const units = [
  { type: 1, typeDesc: '小时' },
  { type: 2, typeDesc: '次' },
  { type: 3, typeDesc: '天' },
];

/** The least an order costs: the starting hours at the hourly price, or one unit of any other. */
export function startPriceOf(type, price, startHour) {
  return type === 1 ? price * startHour : price;
}

function priceOf(rng, vid, n, code) {
  const { main, sub } = subCate(code);
  const unit = main.code === 5 ? units[2] : main.code === 3 || main.code === 7 ? units[1] : rng.pick(units);
  const base = unit.type === 1 ? rng.int(35, 80) : unit.type === 2 ? rng.int(60, 300) : rng.int(200, 450);
  const startHour = unit.type === 1 ? rng.int(1, 3) : 0;
  return {
    _id: `${vid}-p${n}`,
    price: base,
    startHour,
    startPrice: startPriceOf(unit.type, base, startHour),
    workSubCode: sub.code,
    typeDesc: unit.typeDesc,
    workSubName: sub.name,
    workMainName: main.name,
    type: unit.type,
    workMainId: main.code,
  };
}

// --- people ---------------------------------------------------------------------

const surnames = '张王李刘陈杨黄赵吴周徐孙马朱胡郭何林罗高彭谭曾邓易蒋唐廖贺肖'.split('');
const menNames = [
  '伟',
  '强',
  '军',
  '建国',
  '志勇',
  '海波',
  '国庆',
  '小龙',
  '德华',
  '长春',
  '卫东',
  '俊杰',
  '明辉',
  '立新',
  '文斌',
];
const womenNames = [
  '芳',
  '丽',
  '秀英',
  '红梅',
  '桂兰',
  '小燕',
  '丽娟',
  '春花',
  '慧敏',
  '玉珍',
  '晓琳',
  '雪梅',
  '美玲',
  '艳',
  '婷',
];
/** Review texts by their star. */
const comments = {
  5: [
    '师傅很准时,干活利索,下次还找他',
    '服务态度好,做得很仔细',
    '价格公道,推荐',
    '来得很快,问题一次解决',
    '非常专业,家里收拾得干干净净',
    '沟通顺畅,人很客气',
  ],
  4: ['整体不错,就是比约好的晚到了一会儿', '活干得挺好,价格稍微偏高', '做得还行,收尾再细一点就更好了'],
  3: ['一般吧,活做完了但不够细', '态度还可以,效率有点低'],
  2: ['迟到了半小时,做得也马虎', '沟通不太顺畅,返工了一次'],
  1: ['约好的时间没来,电话也不接', '干完活地上一片狼藉,很失望'],
};
/** Most reviews are good ones; some are not. */
const reviewStars = [5, 5, 5, 5, 4, 4, 4, 3, 3, 2, 1];
const intros = [
  '从业多年,做事认真负责,服务周到',
  '持证上岗,经验丰富,价格实惠',
  '守时守信,工具齐全,随叫随到',
  '专业团队出身,口碑好,回头客多',
  '细心耐心,注重细节,让您放心',
];

/** A mobile number; only the development backend ever makes these. */
export function mobile(rng) {
  return `1${rng.pick(['35', '36', '37', '38', '39', '50', '58', '59', '86', '87', '88'])}${String(rng.int(0, 99999999)).padStart(8, '0')}`;
}

function idCard(rng, age, city) {
  const year = 2025 - age;
  const md = `${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}`;
  const areas =
    city === changsha
      ? ['430102', '430103', '430104', '430105', '430111', '430121']
      : city.districts.map((d) => d.adcode);
  return `${rng.pick(areas)}${year}${md}${String(rng.int(100, 999))}${rng.pick(['1', '3', '5', '7', 'X'])}`;
}

function dateText(rng, fromYear, toYear) {
  const p = (n) => String(n).padStart(2, '0');
  return `${rng.int(fromYear, toYear)}-${p(rng.int(1, 12))}-${p(rng.int(1, 28))} ${p(rng.int(8, 20))}:${p(rng.int(0, 59))}:00`;
}

const certs = ['identity', 'aptitude', 'insurance', 'health', 'law'];

function safeOf(rng) {
  const safe = {};
  for (const c of certs) {
    const on = c === 'identity' || rng.chance(0.7);
    safe[`is${c[0].toUpperCase()}${c.slice(1)}`] = on;
    safe[`${c}Img`] = on ? img('cert', c) : '';
  }
  return safe;
}

const clamp = (n, lo, hi) => Math.min(Math.max(n, lo), hi);
const round1 = (n) => Math.round(n * 10) / 10;

/**
 * A worker's ratings, one for every order served: `goodNum` of four or five stars, the rest of
 * one to three, the reviews shown among them. The star, the star count and the share of good
 * ratings follow from those counts. `fiveShare` and `oneShare` (0 to 1) split the good and the
 * poor ratings.
 */
export function ratingsOf(ordersNum, goodWanted, evas, fiveShare, oneShare) {
  const shown = (s) => evas.filter((e) => e.star === s).length;
  const goodShown = shown(4) + shown(5);
  const goodNum = clamp(goodWanted, goodShown, ordersNum - (evas.length - goodShown));
  const poor = ordersNum - goodNum;
  const five = clamp(Math.round(goodNum * fiveShare), shown(5), goodNum - shown(4));
  const one = clamp(Math.round(poor * oneShare), shown(1), poor - shown(2) - shown(3));
  // most poor ratings are three stars
  const two = clamp(Math.round((poor - one) / 3), shown(2), poor - one - shown(3));
  const three = poor - one - two;
  const starNum = 5 * five + 4 * (goodNum - five) + 3 * three + 2 * two + one;
  return {
    star: ordersNum === 0 ? 0 : round1(starNum / ordersNum),
    goodNum,
    starNum,
    rate: ordersNum === 0 ? 0 : round1((goodNum * 100) / ordersNum),
  };
}

// The draws below keep their order: every worker after this one, and the jobs, come from the
// same sequence.
function makeWorker(n, rng, city = changsha) {
  const id = `v${String(n).padStart(3, '0')}`;
  const sex = rng.chance(0.55) ? '男' : '女';
  const surname = rng.pick(surnames);
  const realName = surname + rng.pick(sex === '男' ? menNames : womenNames);
  const age = rng.int(23, 56);
  const main = rng.pick(veskWorks);
  const codes = new Set([rng.pick(main.subCates).code]);
  const priceCount = rng.int(1, 3);
  while (codes.size < priceCount)
    codes.add(rng.pick(rng.chance(0.7) ? main.subCates : rng.pick(veskWorks).subCates).code);
  const ordersNum = rng.int(0, 480);
  const goodWanted = Math.round(ordersNum * (0.8 + rng.next() * 0.2));
  const isWorking = rng.chance(0.75);
  const evas = [];
  for (let i = 0, count = Math.min(ordersNum, rng.int(0, 3)); i < count; i += 1) {
    const star = rng.pick(reviewStars);
    evas.push({
      _id: `${id}-e${i + 1}`,
      star,
      content: rng.pick(comments[star]),
      updateTime: dateText(rng, 2024, 2025),
      veskId: id,
      isAnonymous: rng.chance(0.3),
      orderId: `${id}-o${i + 1}`,
      type: 0,
      userId: `u${rng.int(2000, 2999)}`,
    });
  }
  const gps = around(rng, city === changsha ? 6 : 3, city.center);
  const phone = mobile(rng);
  const intro = rng.pick(intros);
  const fiveShare = 0.55 + rng.next() * 0.45;
  const oneShare = rng.int(0, 20) / 100;
  rng.next(); // once drawn for the share of good ratings, which now follows from the counts
  return {
    _id: id,
    isFav: false,
    avata: img('avatar', `${surname.codePointAt(0).toString(16)}-${n % 6}`),
    userId: `u${2000 + n}`,
    gps,
    realName,
    phone,
    sex,
    age,
    intro,
    ordersNum,
    distance: '',
    ...ratingsOf(ordersNum, goodWanted, evas, fiveShare, oneShare),
    safe: safeOf(rng),
    isWorking,
    createTime: dateText(rng, 2021, 2024),
    isGold: rng.chance(0.25),
    idCard: idCard(rng, age, city),
    workyear: String(rng.int(1, Math.max(1, age - 20))),
    workInfo: isWorking ? (rng.chance(0.7) ? '空闲' : '服务中') : '休息中',
    prices: [...codes].map((code, i) => priceOf(rng, id, i + 1, code)),
    evas,
    reportNum: 0,
    mile: rng.int(1, 10),
    arvTime: `${rng.int(10, 45)}分钟`,
    regCode: { province: city.province, city: city.city, area: rng.pick(city.districts).adcode },
    veskNum: `KM${String(10000 + n)}`,
    isTop: n % 17 === 0,
    isApprove: true,
  };
}

// --- the people who log in -----------------------------------------------------------

/** A person's home as the user record words it, from its division codes and street. */
function homeAddress(home) {
  const city = cities.find((c) => c.city === home.city);
  const district = city.districts.find((d) => d.adcode === home.area);
  return `${city.provinceName}${city.name}${district.name}${home.street}`;
}

/**
 * Everyone who can log in, one record each. Their user, résumé and worker record are all made
 * from it, so that name, sex, age, phone and home agree on every page that shows them.
 */
export const people = [
  {
    _id: 'u1001',
    phone: '13800138000',
    name: '张晓明',
    sex: '男',
    age: 32,
    headimg: img('avatar', '5f20-0'),
    home: { province: '430000', city: '430100', area: '430104', street: '麓山南路 32 号' },
    degree: '大专',
    desc: '做过五年家电维修,持电工证,做事踏实',
    workyear: 5,
    recommand: { sex: '男', type: '兼职', pay: 3000, codes: ['202', '601'] },
    /** The worker record's own seeds: its figures, and one per price. */
    vesk: {
      _id: 'v000',
      seed: 7,
      gps: { lat: 28.230512, lng: 112.941236 },
      isGold: true,
      prices: [
        [201, 8],
        [602, 9],
      ],
    },
    benefits: {
      shares: 3,
      sharePacket: 5,
      invited: [
        { headimg: img('avatar', '5218-3'), name: '刘洋', ordered: true, time: '2025-07-21' },
        { headimg: img('avatar', '9648-4'), name: '陈静', ordered: false, time: '2025-08-30' },
      ],
      workers: [
        { headimg: img('avatar', '674e-1'), name: '李强', time: '2025-08-02' },
        { headimg: img('avatar', '738b-2'), name: '王芳', time: '2025-08-19' },
      ],
      workerOrders: [
        { incomeTime: '09-03', money: 3.5 },
        { incomeTime: '09-11', money: 6 },
        { incomeTime: '09-15', money: 4.2 },
      ],
    },
  },
  // a customer beside the demo user, so that a flow can log one user out and another in: no
  // résumé, no worker record, no orders, favourites or benefits
  {
    _id: 'u1002',
    phone: '13700137000',
    name: '李秀英',
    headimg: img('avatar', '674e-5'),
    home: { province: '430000', city: '430100', area: '430105', street: '湘江中路 88 号' },
  },
];

export const personOf = (userId) => people.find((p) => p._id === userId);

/** The person an SMS login to `phone` logs in; any other number logs in the demo user. */
export const personByPhone = (phone) => people.find((p) => p.phone === phone) ?? people[0];

const noBenefits = { shares: 0, sharePacket: 5, invited: [], workers: [], workerOrders: [] };

/** A user's benefit records (none yet for a person without any), undefined for an unknown user. */
export function benefitsOf(userId) {
  const person = personOf(userId);
  return person && { ...noBenefits, ...person.benefits };
}

/** A person as the login requests return them; one without a degree has no résumé. */
export function userOf(person) {
  const postCode = { province: person.home.province, city: person.home.city, area: person.home.area };
  const user = {
    _id: person._id,
    loginName: person.phone,
    isVesk: person.vesk !== undefined,
    isWorking: false,
    needWx: false,
    isCo: false,
    headimg: person.headimg,
    name: person.name,
    wxUnionId: '',
    address: homeAddress(person.home),
  };
  if (person.degree === undefined) return user;
  return {
    ...user,
    resume: {
      realName: person.name,
      age: String(person.age),
      sex: person.sex,
      degree: person.degree,
      desc: person.desc,
      postCode,
      postAddress: person.home.street,
    },
    recommand: { postCode: { ...postCode }, ...structuredClone(person.recommand) },
  };
}

/** A person's worker record: the figures generated, the person's own details over them. */
export function veskOf(person) {
  const v = person.vesk;
  const age = person.age;
  return {
    ...makeWorker(0, seeded(v.seed)),
    _id: v._id,
    userId: person._id,
    realName: person.name,
    sex: person.sex,
    age,
    phone: person.phone,
    avata: person.headimg,
    gps: v.gps,
    idCard: idCard(seeded(v.seed + 1), age, changsha),
    workyear: String(person.workyear),
    regCode: { province: person.home.province, city: person.home.city, area: person.home.area },
    isWorking: false,
    workInfo: '休息中',
    isGold: v.isGold,
    prices: v.prices.map(([code, seed], i) => priceOf(seeded(seed), v._id, i + 1, code)),
  };
}

/** The benefits every user is offered: the red packet per invited new user and per listed worker. */
export const benefitSettings = { newreg: 10, newvesk: 50 };

export const demoUser = userOf(people[0]);

/** The demo user's own worker record. */
export const demoVesk = veskOf(people[0]);

// fewer than Changsha's, closer together, so that the map of a city is as full
const OTHER_CITY_WORKERS = 30;

/** 200 workers around the centre and a share around every other open city, the same every run. */
export const workers = (() => {
  const rng = seeded(20240601);
  const list = [demoVesk];
  for (let n = 1; n < 200; n += 1) list.push(makeWorker(n, rng));
  for (const city of cities.slice(1)) {
    const cityRng = seeded(Number(city.city));
    for (let i = 0; i < OTHER_CITY_WORKERS; i += 1) list.push(makeWorker(list.length, cityRng, city));
  }
  return list;
})();

/** A worker as seen from a position: the distance filled in. */
export function workerAt(worker, from, favIds = new Set()) {
  return { ...worker, distance: distanceText(metres(from, worker.gps)), isFav: favIds.has(worker._id) };
}

/** Customers who place the seeded orders. */
export const customers = [
  {
    _id: 'u2101',
    name: '刘女士',
    phone: '13973100001',
    avata: img('avatar', '5218-1'),
    address: '岳麓区麓山南路 186 号 湖南师大二村 3 栋 502',
  },
  {
    _id: 'u2102',
    name: '陈先生',
    phone: '13873100002',
    avata: img('avatar', '9648-2'),
    address: '天心区芙蓉中路三段 569 号 湖南商会大厦 1208',
  },
  {
    _id: 'u2103',
    name: '周阿姨',
    phone: '15973100003',
    avata: img('avatar', '5468-3'),
    address: '开福区湘江中路二段 36 号 北辰三角洲 D1 区',
  },
];

// --- jobs -------------------------------------------------------------------------

export const jobCates = [
  {
    _id: 'c1',
    code: '1',
    name: '餐饮服务',
    subCates: [
      ['101', '服务员'],
      ['102', '厨师'],
      ['103', '洗碗工'],
    ],
  },
  {
    _id: 'c2',
    code: '2',
    name: '普工技工',
    subCates: [
      ['201', '普工'],
      ['202', '电工'],
      ['203', '焊工'],
    ],
  },
  {
    _id: 'c3',
    code: '3',
    name: '物流配送',
    subCates: [
      ['301', '快递员'],
      ['302', '外卖骑手'],
      ['303', '仓库管理'],
    ],
  },
  {
    _id: 'c4',
    code: '4',
    name: '销售客服',
    subCates: [
      ['401', '销售代表'],
      ['402', '电话客服'],
    ],
  },
  {
    _id: 'c5',
    code: '5',
    name: '家政服务',
    subCates: [
      ['501', '保洁员'],
      ['502', '保姆'],
    ],
  },
  {
    _id: 'c6',
    code: '6',
    name: '建筑装修',
    subCates: [
      ['601', '木工'],
      ['602', '油漆工'],
      ['603', '瓦工'],
    ],
  },
].map((c) => ({
  ...c,
  img: img('jobcate', c.code),
  isDel: false,
  subCates: c.subCates.map(([code, name]) => ({ code, name, isDel: false })),
}));

const companies = [
  ['长沙味道餐饮管理有限公司', '文化'],
  ['湖南湘江物流有限公司', '物流'],
  ['长沙麓谷精密制造有限公司', '制造'],
  ['湖南优家家政服务有限公司', '家政'],
  ['长沙星城装饰工程有限公司', '装饰'],
  ['湖南快客电子商务有限公司', '电商'],
  ['长沙橘洲餐饮连锁有限公司', '餐饮'],
  ['湖南中联建设劳务有限公司', '劳务'],
];
const welfares = ['包吃', '包住', '五险一金', '周末双休', '年终奖', '节日福利', '交通补贴', '带薪年假'];
const demands = [
  '身体健康,吃苦耐劳',
  '有相关工作经验者优先',
  '服从安排,有团队精神',
  '年龄 18-50 岁',
  '能适应倒班',
  '持有相关证书',
];
const salaries = {
  1: ['3500-5000元/月', '4000-6000元/月', '20元/小时'],
  2: ['5000-8000元/月', '6000-9000元/月', '200元/天'],
  3: ['6000-10000元/月', '5000-8000元/月', '按单计酬'],
  4: ['4000-8000元/月', '3500-6000元/月'],
  5: ['4500-6500元/月', '25元/小时'],
  6: ['300元/天', '7000-12000元/月'],
};

/** Company names of the other cities: the city's short name and one of these. */
const companyKinds = [
  '鲜味餐饮管理有限公司',
  '通达物流有限公司',
  '精工制造有限公司',
  '优家家政服务有限公司',
  '美居装饰工程有限公司',
  '快客电子商务有限公司',
];

function makeJob(n, rng, city = changsha) {
  const cate = rng.pick(jobCates);
  const sub = rng.pick(cate.subCates);
  const [changshaCompany] = rng.pick(companies);
  const companyName =
    city === changsha
      ? changshaCompany
      : `${city.name.replace(/市$/, '')}${companyKinds[n % companyKinds.length]}`;
  const district = rng.pick(city.districts);
  const isPart = rng.chance(0.4);
  const phone = mobile(rng);
  const postCode = { province: city.province, city: city.city, area: district.adcode };
  const company = city === changsha ? `${n % companies.length}` : `${city.city}-${n % companyKinds.length}`;
  return {
    gps: around(rng, city === changsha ? 8 : 4, city.center),
    _id: `j${String(n).padStart(3, '0')}`,
    company: {
      _id: `co${company}`,
      name: companyName,
      phone,
      address: `${city.name}${district.name}${streetAddress(rng, city)}`,
      tmpid: `t${company}`,
      postCode,
      integral: rng.int(0, 500),
      rechargeSum: rng.int(0, 5000),
      contacts: `${rng.pick(surnames)}经理`,
      email: `hr${n}@example.com`,
      avatar: img('company', n % companies.length),
      licence: img('cert', 'licence'),
      licenceMark: 1,
      isVip: n % 3 === 0,
    },
    jobCate: { ...cate, subCates: [sub] },
    title: `招聘${sub.name}`,
    isTotal: !isPart || rng.chance(0.2),
    isPart,
    count: rng.int(1, 20),
    salary: rng.pick(salaries[cate.code]),
    welfare: welfares.filter(() => rng.chance(0.4)),
    demand: demands.filter(() => rng.chance(0.5)),
    phoneNumber: Number(phone),
    valTime: `2026-${String(rng.int(1, 12)).padStart(2, '0')}-${String(rng.int(1, 28)).padStart(2, '0')}`,
    isFav: false,
    distance: '',
    postCode,
    createTime: dateText(rng, 2025, 2025),
  };
}

const OTHER_CITY_JOBS = 12;

/** 48 job postings around the centre and a few around every other open city. */
export const jobs = (() => {
  const rng = seeded(3);
  const list = [];
  for (let n = 1; n <= 48; n += 1) list.push(makeJob(n, rng));
  for (const city of cities.slice(1)) {
    const cityRng = seeded(Number(city.city) + 1);
    for (let i = 0; i < OTHER_CITY_JOBS; i += 1) list.push(makeJob(list.length + 1, cityRng, city));
  }
  return list;
})();

export function jobAt(job, from, favIds = new Set()) {
  return { ...job, distance: distanceText(metres(from, job.gps)), isFav: favIds.has(job._id) };
}

// --- cities, adverts, notices, news -------------------------------------------------

/** The open cities as the backend lists them; Shanghai's entry comes without its centre. */
export const openCities = cities.map((c) => ({
  name: c.name,
  city: c.city,
  isHot: c.isHot,
  ...(c.city === '310100' ? {} : { center: c.center }),
}));

export const homeAds = [
  { img: img('banner', 1), url: '' },
  { img: img('banner', 2), url: '' },
  { img: img('banner', 3), url: '' },
];

export const adImages = { start: img('ad', 'start'), co: img('ad', 'co'), join: img('ad', 'join') };

export const homeInfo = [
  { title: '新用户首单立减 10 元,快来体验' },
  { title: '春季家电清洗季,空调清洗低至 59 元' },
  { title: 'Kelmar 诚招各区县代理,详情见加入我们' },
];

export const dynamicInfo = [
  { info: '刘女士 3 分钟前预约了 日常保洁' },
  { info: '陈先生 8 分钟前预约了 空调维修' },
  { info: '王师傅 刚刚完成了 马桶疏通 订单' },
  { info: '周阿姨 12 分钟前预约了 住家保姆' },
  { info: '李师傅 加入了 Kelmar 临工' },
];

// --- offers -----------------------------------------------------------------------

export const groups = [
  { id: 1, title: '空调深度清洗 拼团特惠', price: 59.9, normalPrice: 128, joinCount: 36, max: 3 },
  { id: 2, title: '全屋开荒保洁 4 小时', price: 199, normalPrice: 320, joinCount: 18, max: 5 },
  { id: 3, title: '油烟机拆洗 限时拼', price: 79, normalPrice: 150, joinCount: 52, max: 2 },
  { id: 4, title: '马桶疏通 上门服务', price: 39.9, normalPrice: 80, joinCount: 9, max: 3 },
].map((g) => ({
  icon: img('group', g.id),
  _id: `g${g.id}`,
  title: g.title,
  price: g.price,
  normalPrice: g.normalPrice,
  joinCount: g.joinCount,
  max: g.max,
  cityName: '长沙市',
  createTime: '2025-03-01 09:00:00',
  beginTime: '2025-03-01 00:00:00',
  endtime: '2026-12-31 23:59:59',
  desc: '拼团成功后 48 小时内安排师傅上门',
  tmpid: g.id,
  isDown: false,
  canRate: true,
  paytype: 'rmb',
  cityCode: '430100',
  provinceCode: '430000',
  provinceName: '湖南省',
  area: '全市',
  img: [img('group', g.id), null],
}));

export const groupRates = [
  { _id: 'gr1', step: 100, fee: 10, limitInfo: '限拼团订单使用', cate: '拼团券', desc: '满 100 元减 10 元' },
  { _id: 'gr2', step: 200, fee: 25, limitInfo: '限家政类拼团', cate: '家政券', desc: '满 200 元减 25 元' },
  { _id: 'gr3', step: 50, fee: 5, limitInfo: '全场通用', cate: '通用券', desc: '满 50 元减 5 元' },
].map((r, i) => ({
  ...r,
  beginDate: '2025-06-01',
  endDate: '2026-06-30',
  tmpid: i + 1,
  takeCount: 40 + i * 7,
  leftCount: 60 - i * 9,
}));

export const orderRates = [
  {
    _id: 'or1',
    title: '临工服务抵扣券',
    price: 9.9,
    orderPrice: 20,
    priceType: 'rmb',
    step: 100,
    useTime: 30,
    limitCode: '长沙市',
  },
  {
    _id: 'or2',
    title: '保洁专享券',
    price: 19.9,
    orderPrice: 50,
    priceType: 'rmb',
    step: 200,
    useTime: 60,
    limitCode: '家政保洁',
  },
  {
    _id: 'or3',
    title: '积分兑换券',
    price: 500,
    orderPrice: 10,
    priceType: 'point',
    step: 50,
    useTime: 15,
    limitCode: '长沙市',
  },
].map((r, i) => ({
  _id: r._id,
  title: r.title,
  price: r.price,
  orderPrice: r.orderPrice,
  desc: `订单满 ${r.step} 元可抵扣 ${r.orderPrice} 元,购买后 ${r.useTime} 天内有效`,
  icon: img('coupon', i + 1),
  createTime: '2025-05-01 10:00:00',
  step: r.step,
  priceType: r.priceType,
  count: 200,
  leftCount: 120 - i * 30,
  useTime: r.useTime,
  startTime: '2025-05-01',
  endTime: '2026-12-31',
  limitCode: r.limitCode,
}));

// --- places of the map web service ------------------------------------------------------

/** Places around the centre for the nearby-place search. */
export const places = (() => {
  const rng = seeded(11);
  const named = [
    ['湖南大学', '科教文化服务;学校;高等院校', '141201'],
    ['岳麓书院', '风景名胜;风景名胜;纪念馆', '110200'],
    ['梅溪湖国际文化艺术中心', '科教文化服务;文化宫;文化宫', '140600'],
    ['五一广场', '地名地址信息;交通地名;广场', '190600'],
    ['湖南省人民医院', '医疗保健服务;综合医院;三级甲等医院', '090101'],
    ['步步高广场(岳麓店)', '购物服务;商场;购物中心', '060101'],
  ];
  const list = named.map(([name, type, typecode]) => ({ name, type, typecode }));
  for (const estate of estates)
    list.push({ name: estate, type: '商务住宅;住宅区;住宅小区', typecode: '120302' });
  list.push({ name: '湖南金融中心', type: '商务住宅;楼宇;商务写字楼', typecode: '120201' });
  list.push({ name: '长沙国金中心', type: '商务住宅;楼宇;商住两用楼宇', typecode: '120203' });
  // the vendor sends an empty list where a place has no street address
  list.push({ name: '二里半学生公寓', type: '商务住宅;住宅区;宿舍', typecode: '120303', noAddress: true });
  return list.map((p, i) => {
    const district = rng.pick(districts);
    const at = around(rng, 5);
    return {
      id: `B0FFG${String(10000 + i)}`,
      name: p.name,
      type: p.type,
      typecode: p.typecode,
      address: p.noAddress ? [] : streetAddress(rng),
      location: `${at.lng.toFixed(6)},${at.lat.toFixed(6)}`,
      tel: [],
      pname: '湖南省',
      cityname: '长沙市',
      adname: district.name,
      pcode: '430000',
      citycode: '0731',
      adcode: district.adcode,
    };
  });
})();
