// Pictures the fixtures point at (/dev-img/<kind>/<name>), drawn as SVG on request, and the
// images uploaded in this run served back as they came.
import { groups, jobCates, orderRates, subCate } from './fixtures.mjs';
import { uploads } from './store.mjs';

const palette = ['#ff7043', '#42a5f5', '#66bb6a', '#ab47bc', '#ffa726', '#26a69a', '#ec407a', '#5c6bc0'];
const font = "font-family=\"'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif\"";

const esc = (s) =>
  String(s).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

function svg(w, h, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;
}

function tile(text, colour, size = 120) {
  const fs = text.length <= 2 ? size * 0.32 : text.length <= 4 ? size * 0.22 : size * 0.16;
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${colour}"/>` +
      `<text x="50%" y="54%" ${font} font-size="${fs}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${esc(text)}</text>`,
  );
}

function avatar(name) {
  const [hex, n] = name.split('-');
  const ch = String.fromCodePoint(parseInt(hex, 16) || 0x4e34);
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${palette[Number(n) % palette.length] ?? palette[0]}"/>` +
      `<text x="60" y="64" ${font} font-size="52" fill="#fff" text-anchor="middle" dominant-baseline="middle">${esc(ch)}</text>`,
  );
}

function banner(title, subtitle, colour, w = 750, h = 300) {
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#263238"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<text x="48" y="${h * 0.45}" ${font} font-size="${h * 0.16}" font-weight="bold" fill="#fff">${esc(title)}</text>` +
      `<text x="48" y="${h * 0.68}" ${font} font-size="${h * 0.08}" fill="#ffe0b2">${esc(subtitle)}</text>`,
  );
}

const banners = {
  1: ['新用户首单立减 10 元', '家政保洁 · 家电维修 · 搬家搬运', '#ff7043'],
  2: ['空调清洗季', '专业师傅上门,低至 59 元', '#42a5f5'],
  3: ['成为 Kelmar 临工', '自由接单,收入看得见', '#66bb6a'],
};
const ads = {
  start: () => {
    const w = 750;
    const h = 1334;
    return svg(
      w,
      h,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8a65"/><stop offset="1" stop-color="#bf360c"/></linearGradient></defs>` +
        `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<text x="50%" y="520" ${font} font-size="96" font-weight="bold" fill="#fff" text-anchor="middle">Kelmar 到家</text>` +
        `<text x="50%" y="640" ${font} font-size="44" fill="#fff3e0" text-anchor="middle">找临工 · 找工作 · 就在身边</text>`,
    );
  },
  co: () => banner('企业合作', '共享临工资源,降低用工成本', '#5c6bc0'),
  join: () => banner('区域代理招募', '省 · 市 · 区县代理火热招募中', '#ab47bc'),
};
/** The worker recruitment banner of the image store's "vesk/" folder. */
function recruitBanner(w = 780, h = 400) {
  return svg(
    w,
    h,
    `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a3d"/><stop offset="1" stop-color="#ff7301"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#r)"/>` +
      `<circle cx="${w - 110}" cy="120" r="150" fill="#fff" fill-opacity="0.12"/>` +
      `<circle cx="${w - 40}" cy="${h - 30}" r="110" fill="#fff" fill-opacity="0.1"/>` +
      `<text x="50%" y="${h * 0.44}" ${font} font-size="78" font-weight="bold" fill="#fff" text-anchor="middle">Kelmar 临工招募</text>` +
      `<text x="50%" y="${h * 0.66}" ${font} font-size="34" fill="#fff3e0" text-anchor="middle">就近接单 · 时间自由 · 收入看得见</text>`,
  );
}

const certNames = {
  identity: '身份证',
  aptitude: '资格证书',
  insurance: '保险单',
  health: '健康证',
  law: '无犯罪证明',
  licence: '营业执照',
};

function sniff(bytes) {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes.slice(0, 4).toString() === 'RIFF') return 'image/webp';
  return 'application/octet-stream';
}

/** The picture at a /dev-img/ path: {type, body}, or undefined when there is none. */
export function devImage(path, state) {
  const m = /^dev-img\/([a-z]+)\/([^/]+?)(?:\.svg)?$/.exec(path);
  if (!m) return undefined;
  const [, kind, name] = m;
  const n = Number(name);
  const asSvg = (body) => (body ? { type: 'image/svg+xml', body } : undefined);
  switch (kind) {
    case 'avatar':
      return asSvg(avatar(name));
    case 'cate': {
      const found = subCate(n);
      return asSvg(found && tile(found.sub.name, palette[found.main.code % palette.length]));
    }
    case 'jobcate': {
      const cate = jobCates.find((c) => c.code === name);
      return asSvg(cate && tile(cate.name, palette[n % palette.length]));
    }
    case 'banner':
      return asSvg(banners[n] && banner(...banners[n]));
    case 'ad':
      return asSvg(ads[name]?.());
    case 'vesk':
      return asSvg(name === 'klzhaomubg2.png' && recruitBanner());
    case 'cert':
      return asSvg(certNames[name] && banner(certNames[name], '已上传,等待审核', '#78909c', 300, 200));
    case 'group': {
      const g = groups[n - 1];
      return asSvg(g && tile(g.title.split(' ')[0], palette[n % palette.length], 200));
    }
    case 'coupon': {
      const r = orderRates[n - 1];
      return asSvg(r && tile(`${r.orderPrice}元券`, '#e53935', 160));
    }
    case 'company':
      return asSvg(tile('企业', palette[n % palette.length]));
    case 'upload': {
      const bytes = uploads(state)[n - 1];
      return bytes && { type: sniff(bytes), body: bytes };
    }
    default:
      return undefined;
  }
}
