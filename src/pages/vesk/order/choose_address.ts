// The address list in choose mode, for the booking form. The list page is not part of the app
// yet: nothing opens and no address comes back.
import type { UserAddress } from '../../bean/user';

export async function chooseAddress(): Promise<UserAddress | undefined> {
  return undefined;
}
