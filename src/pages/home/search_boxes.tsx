// The search boxes heading the home sheet. They only look like fields: a tap hands over to
// the main page, which opens the real search.
import { IonIcon } from '@ionic/react';
import { appsOutline, businessOutline, mapOutline, personAddOutline, searchOutline } from 'ionicons/icons';
import { navigator, type Render } from '../navigator';
import { MyApplyVesk } from '../my/my_apply_vesk';
import { MyApplyJoin } from '../my/my_apply_join';
import { MyApplyCo } from '../my/my_apply_co';
import './search_boxes.css';

const links: { label: string; icon: string; page: Render }[] = [
  { label: '临工申请', icon: personAddOutline, page: () => <MyApplyVesk /> },
  { label: '区域认领', icon: mapOutline, page: () => <MyApplyJoin /> },
  { label: '企业申请', icon: businessOutline, page: () => <MyApplyCo /> },
];

function Links() {
  return (
    <div className="search-box__links">
      {links.map((l) => (
        <button
          key={l.label}
          type="button"
          className="search-box__link"
          onClick={() => void navigator.push(l.page).catch(() => {})}
        >
          <IonIcon icon={l.icon} />
          {l.label}
        </button>
      ))}
    </div>
  );
}

function Field({ hint, onTap }: { hint: string; onTap?: () => void }) {
  return (
    <div
      className="search-box__field"
      role="search"
      aria-disabled="true"
      data-testid="search-field"
      onClick={onTap}
    >
      <IonIcon icon={searchOutline} />
      <span>{hint}</span>
    </div>
  );
}

function Filter({ chars, onTap }: { chars: string[]; onTap?: () => void }) {
  return (
    <div className="search-box__filter" data-testid="search-filter" onClick={onTap}>
      {chars.map((c) => (
        <span key={c}>{c}</span>
      ))}
      <IonIcon icon={appsOutline} />
    </div>
  );
}

export function SearchVesk({ onTap }: { onTap: () => void }) {
  return (
    <div className="search-box" data-testid="search-vesk">
      <div className="search-box__bar">
        <Field hint="请输入关键字" onTap={onTap} />
        <Filter chars={['工', '种', '筛', '选']} onTap={onTap} />
      </div>
      <Links />
    </div>
  );
}

export function SearchJob({ onTap }: { onTap: () => void }) {
  return (
    <div className="search-box search-box--job" data-testid="search-job">
      <div className="search-box__bar" onClick={onTap}>
        <Field hint="搜索工作" />
        <Filter chars={['招', '聘', '筛', '选']} />
      </div>
      <Links />
    </div>
  );
}
