// The workers every list figure of `npm run bench` scrolls through, in the backend's reply form.

export const PAGES = 10;
export const PAGE_SIZE = 20;

/** One page of the worker results, starting at worker `from`. */
export function workerPage(from) {
  return Array.from({ length: PAGE_SIZE }, (_, k) => {
    const i = from + k;
    return {
      _id: `s${i}`,
      realName: `师傅${i}`,
      avata: `/dev-img/avatar/5f20-${i % 6}.svg`,
      gps: { lat: 28.2 + (i % 20) * 0.002, lng: 112.93 + Math.floor(i / 20) * 0.003 },
      sex: i % 2 ? '女' : '男',
      workInfo: i % 3 ? '空闲' : '服务中',
      distance: `${(0.3 + i * 0.05).toFixed(1)}km`,
      intro: '从事家政服务多年,认真负责,准时上门,自带工具。',
      ordersNum: i,
      star: '4.5',
      starNum: 10,
      rate: '0.9',
      safe: {
        isIdentity: true,
        isAptitude: i % 2 === 0,
        isInsurance: false,
        isHealth: true,
        isLaw: i % 4 === 0,
      },
      prices: [
        { workSubName: '日常保洁', price: 35, typeDesc: '小时' },
        { workSubName: '擦玻璃', price: 12.0, typeDesc: '平米' },
        { workSubName: '深度保洁', price: 280, typeDesc: '次' },
      ],
    };
  });
}

/** All pages' workers in one list. */
export function allWorkers() {
  return Array.from({ length: PAGES }, (_, p) => workerPage(p * PAGE_SIZE)).flat();
}
