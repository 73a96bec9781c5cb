// Paths under release/manager/adminapi/ (adverts, notices, image upload), release/ot/groupapi/
// (group buys and their coupons) and release/ot/shopapi/ (the coupon shop).
import { ok, fail } from './envelope.mjs';
import { adImages, groupRates, groups, homeAds, homeInfo, orderRates } from './fixtures.mjs';
import { payFields, takenRates, uploads } from './store.mjs';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const otherRoutes = {
  'release/manager/adminapi/listhomeads': () => ok(homeAds),
  'release/manager/adminapi/getadsimgs': (body) =>
    body.cate in adImages ? ok({ img: adImages[body.cate] }) : ok(),
  'release/manager/adminapi/listhomeinfo': () => ok(homeInfo),
  'release/manager/adminapi/getimg': (body, state) => {
    const text = typeof body.img === 'string' ? body.img : '';
    if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return fail('图片数据不正确');
    const list = uploads(state);
    list.push(Buffer.from(text, 'base64'));
    return ok(`/dev-img/upload/${list.length}`);
  },

  'release/ot/groupapi/getvalgroup': () => ok(groups),
  'release/ot/groupapi/getvalgrouprates': () => ok(groupRates),
  'release/ot/groupapi/addratetake': (body, state) => {
    if (!body.userId) return fail('请先登录');
    if (!groupRates.some((r) => r._id === body.rateId)) return fail('优惠券不存在');
    const key = `${body.userId}/${body.rateId}`;
    const taken = takenRates(state);
    if (taken.has(key)) return fail('您已领取过该优惠券');
    taken.add(key);
    return ok('领取成功,可在我的优惠券中查看');
  },

  'release/ot/shopapi/getorderrate': () => ok(orderRates),
  'release/ot/shopapi/buyrate': (body) => {
    const rate = orderRates.find((r) => r._id === body.rateid);
    if (!rate) return fail('优惠券不存在');
    if (!body.userid) return fail('请先登录');
    return rate.priceType === 'rmb' ? ok(payFields(rate._id)) : ok('兑换成功');
  },
};
