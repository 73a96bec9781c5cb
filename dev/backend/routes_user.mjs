// Paths under release/user/.
import { ok, fail } from './envelope.mjs';
import { demoUser } from './fixtures.mjs';

export const userRoutes = {
  'release/user/userapi/createsmscode': (body, state) => {
    const uid = `sms-${state.smsCodes.size + 1}`;
    state.smsCodes.set(uid, '123456');
    return ok({ uid, tel: body.tel });
  },
  'release/user/userapi/smslogin': (body, state) => {
    if (state.smsCodes.get(body.uid) !== body.code) return fail('验证码错误');
    state.loggedIn.add(demoUser._id);
    return ok(demoUser);
  },
  'release/user/userapi/cachlogin': (body) => (body.id === demoUser._id ? ok(demoUser) : fail('用户不存在')),
  'release/user/userapi/listmyfav': () => ok({ vesks: [], jobs: [] }),
  'release/user/userapi/getsharereg': () => '25',
};
