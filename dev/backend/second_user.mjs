// A second account beside the demo user, so that a flow can log one user out and another in:
// a customer with no orders, no favourites and no worker record. An SMS login to its phone
// number logs it in; every other number logs in the demo user.
import { img } from './fixtures.mjs';

export const secondUser = {
  _id: 'u1002',
  loginName: '13700137000',
  isVesk: false,
  isWorking: false,
  needWx: false,
  isCo: false,
  headimg: img('avatar', '674e-5'),
  name: '李秀英',
  wxUnionId: '',
  address: '湖南省长沙市开福区湘江中路 88 号',
};

/** uid of an SMS code → the phone it was sent to; made on first use, so a reset forgets it. */
const smsTels = (state) => (state.smsTels ??= new Map());

export function noteSmsTel(state, uid, tel) {
  smsTels(state).set(uid, String(tel ?? '').trim());
}

/** The second user when the code of `uid` went to its phone. */
export function secondUserOf(state, uid) {
  return smsTels(state).get(uid) === secondUser.loginName ? secondUser : undefined;
}
