// The service search: a category browser while the field is empty, matches of the typed text
// otherwise. Picking a sub-category leaves both codes in `Share` for whoever opened it.
import type { VeskWork, VeskWorkSub } from '../bean/vesk';
import { navigator } from '../navigator';
import type { Share } from '../share';
import { VeskRequest } from '../../vesk_request';
import { CategorySearch, type CategorySource } from './category_search';

/** The main category selected in the left pane; kept for the whole run. */
const chkMainTypeId: { id?: string } = {};

const works: CategorySource<VeskWork, VeskWorkSub> = {
  name: 'loadJobCates',
  load: () => new VeskRequest().loadJobCates(),
  kept: (share) => share.veskWorks,
  keep: (share, list) => (share.veskWorks = list),
};

function pick(share: Share, main: VeskWork, sub: VeskWorkSub): void {
  share.searchMainCode = main.code;
  share.searchSubCode = sub.code;
  void navigator.pop();
}

export function VeskSearch() {
  return (
    <CategorySearch
      source={works}
      selection={chkMainTypeId}
      placeholder="请输入服务类型"
      look="vesk-search"
      onPick={pick}
      matchIcon={(sub) => <img src={sub.img} alt="" />}
    />
  );
}
