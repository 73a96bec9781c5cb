// The company-cooperation application: the agent application's page with its own advert
// and "cate".
import { PartnerApplication } from './my_apply_join';

export function MyApplyCo() {
  return <PartnerApplication cate="co" />;
}
