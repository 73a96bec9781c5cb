// The map web service's paths (GET, query members): nearby places, driving routes and the
// reverse geocoding of the location layer. Any key is accepted.
import { center, changsha, cityAt, metres, places } from './fixtures.mjs';

const lngLat = (text) => {
  const [lng, lat] = String(text ?? '')
    .split(',')
    .map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : undefined;
};
const pointOf = (place) => lngLat(place.location);

/** Places whose name or address holds the keywords; made-up branches when none does. */
function matching(keywords, types) {
  if (keywords === '') {
    const wanted = new Set((types ?? '').split('|').filter(Boolean));
    return places.filter((p) => wanted.size === 0 || wanted.has(p.typecode));
  }
  const found = places.filter((p) => p.name.includes(keywords) || p.address.includes(keywords));
  if (found.length > 0) return found;
  return places.slice(0, 3).map((p, i) => ({
    ...p,
    id: `${p.id}K${i}`,
    name: `${keywords}(${p.adname}${['店', '分店', '服务点'][i]})`,
    type: '生活服务;生活服务场所;生活服务场所',
    typecode: '070000',
  }));
}

function around(query) {
  const from = lngLat(query.location) ?? center;
  const offset = Number(query.offset) > 0 ? Number(query.offset) : 20;
  const page = Number(query.page) > 0 ? Number(query.page) : 1;
  const list = matching(query.keywords ?? '', query.types)
    .map((p) => ({ ...p, distance: String(Math.round(metres(from, pointOf(p)))) }))
    .sort((a, b) => Number(a.distance) - Number(b.distance));
  return {
    status: '1',
    count: String(list.length),
    info: 'OK',
    infocode: '10000',
    pois: list.slice((page - 1) * offset, page * offset),
  };
}

const STEPS = 6;

/** A route drawn as a gentle dog-leg from origin to destination. */
function driving(query) {
  const a = lngLat(query.origin);
  const b = lngLat(query.destination);
  if (!a || !b) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
  const corner = { lng: b.lng, lat: a.lat };
  const points = [];
  for (let i = 0; i <= STEPS; i += 1) {
    const t = i / STEPS;
    const from = t <= 0.5 ? a : corner;
    const to = t <= 0.5 ? corner : b;
    const u = t <= 0.5 ? t * 2 : (t - 0.5) * 2;
    points.push({ lng: from.lng + (to.lng - from.lng) * u, lat: from.lat + (to.lat - from.lat) * u });
  }
  const fmt = (p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`;
  const steps = [];
  for (let i = 0; i < STEPS; i += 1) {
    const m = Math.round(metres(points[i], points[i + 1]) * 1.2);
    steps.push({
      instruction: i === 0 ? '沿当前道路向前行驶' : i === STEPS / 2 ? '右转进入主路' : '继续直行',
      road: ['麓山南路', '潇湘中路', '橘子洲大桥', '五一大道', '芙蓉中路', '人民东路'][i % 6],
      distance: String(m),
      polyline: `${fmt(points[i])};${fmt(points[i + 1])}`,
    });
  }
  const distance = steps.reduce((s, x) => s + Number(x.distance), 0);
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    route: {
      origin: query.origin,
      destination: query.destination,
      taxi_cost: String(Math.round(10 + distance / 500)),
      paths: [
        {
          distance: String(distance),
          duration: String(Math.round(distance / 7)),
          strategy: '速度最快',
          steps,
        },
      ],
    },
  };
}

/** Changsha's district centres; another city's districts stand round its centre, 3 km out. */
const changshaCentres = [
  [112.931, 28.235],
  [112.989, 28.136],
  [113.032, 28.185],
  [112.986, 28.256],
  [113.038, 28.136],
];
function districtCentres(city) {
  if (city === changsha) return changshaCentres.map(([lng, lat]) => ({ lng, lat }));
  return city.districts.map((_d, i) => {
    const a = (2 * Math.PI * i) / city.districts.length;
    return {
      lat: city.center.lat + (3 / 111.32) * Math.cos(a),
      lng: city.center.lng + (3 / 111.32) * Math.sin(a),
    };
  });
}

function regeo(query) {
  const at = lngLat(query.location) ?? center;
  const city = cityAt(at);
  // the nearest district centre stands in for the real boundaries
  const centres = districtCentres(city);
  let best = 0;
  centres.forEach((c, i) => {
    if (metres(at, c) < metres(at, centres[best])) best = i;
  });
  const district = city.districts[best];
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: `${city.provinceName === city.name ? '' : city.provinceName}${city.name}${district.name}`,
      addressComponent: {
        country: '中国',
        province: city.provinceName,
        city: city.name,
        citycode: city.tel,
        district: district.name,
        adcode: district.adcode,
        township: [],
      },
    },
  };
}

export const amapRoutes = {
  'amap/v3/place/around': (_body, _state, query) => around(query),
  'amap/v3/direction/driving': (_body, _state, query) => driving(query),
  'amap/v3/geocode/regeo': (_body, _state, query) => regeo(query),
};
