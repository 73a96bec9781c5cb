// The address list in choose mode, for the booking form: the tapped address, or nothing when
// the user went back.
import { createElement } from 'react';
import type { UserAddress } from '../../bean/user';
import { MyAddress } from '../../my/my_address';
import { navigator } from '../../navigator';

export function chooseAddress(): Promise<UserAddress | undefined> {
  return navigator.push<UserAddress>(() => createElement(MyAddress)).catch(() => undefined);
}
