// The service search: a category browser while the field is empty, matches of the typed text
// otherwise. Picking a sub-category leaves both codes in `Share` for whoever opened it.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { apps, arrowBack, chevronForward, close, search } from 'ionicons/icons';
import type { VeskWork, VeskWorkSub } from '../bean/vesk';
import { navigator } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';
import { useShare } from '../share_provider';
import { VeskRequest } from '../../vesk_request';
import './vesk_search.css';

/** The main category selected in the left pane; kept for the whole run. */
let chkMainTypeId: string | undefined;

function pick(share: Share, main: VeskWork, sub: VeskWorkSub): void {
  share.searchMainCode = main.code;
  share.searchSubCode = sub.code;
  void navigator.pop();
}

interface BrowserState {
  isLoading: boolean;
  isError: boolean;
  errText: string;
}

function SuggestionList() {
  const share = useShare(true);
  const [state, setState] = useState<BrowserState>({ isLoading: true, isError: false, errText: '' });
  const [selected, setSelected] = useState(chkMainTypeId);

  useEffect(() => {
    let alive = true;
    const ready = (works: VeskWork[]) => {
      if (chkMainTypeId === undefined) chkMainTypeId = works[0]?.id;
      setSelected(chkMainTypeId);
      setState({ isLoading: false, isError: false, errText: '' });
    };
    const failed = (text: string) => {
      if (!alive) return;
      setState({ isLoading: false, isError: true, errText: text });
      QDXDialog.showModel(text, '查询失败');
    };
    if (share.veskWorks) {
      ready(share.veskWorks);
      return;
    }
    new VeskRequest()
      .loadJobCates()
      .then((r) => {
        if (r.isSuc) {
          const works = r.res ?? [];
          share.veskWorks = works;
          // A fresh list decides the selection anew.
          chkMainTypeId = works[0]?.id;
          if (alive) ready(works);
        } else {
          failed(r.errInfo ?? '');
        }
      })
      // No reply at all: say so instead of spinning for ever; emptying the field tries again.
      .catch(() => failed('网络连接失败'));
    return () => {
      alive = false;
    };
  }, [share]);

  if (state.isLoading) {
    return (
      <div className="vesk-search-loading">
        <IonSpinner />
        <div>正在加载工作类别</div>
      </div>
    );
  }
  if (state.isError) return <div className="vesk-search-error">{state.errText}</div>;

  const works = share.veskWorks ?? [];
  const main = works.find((w) => w.id === selected);
  return (
    <div className="vesk-search-browser">
      <div className="vesk-search-left">
        {works.map((w) => (
          <div
            key={w.id ?? w.code}
            role="button"
            className={w.id === selected ? 'vesk-search-main vesk-search-main-on' : 'vesk-search-main'}
            onClick={() => {
              chkMainTypeId = w.id;
              setSelected(w.id);
            }}
          >
            {w.name ?? ''}
          </div>
        ))}
      </div>
      <div className="vesk-search-right">
        {main && (
          <div className="vesk-search-grid">
            {(main.subCates ?? []).map((s) => (
              <div className="vesk-search-cell" key={s.code}>
                <button type="button" className="vesk-search-chip" onClick={() => pick(share, main, s)}>
                  {s.name ?? ''}
                </button>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Sub-categories whose name holds the text, main categories in order. */
export function matchSubs(works: VeskWork[], text: string): { main: VeskWork; sub: VeskWorkSub }[] {
  const out: { main: VeskWork; sub: VeskWorkSub }[] = [];
  for (const main of works) {
    for (const sub of main.subCates ?? []) {
      if ((sub.name ?? '').includes(text)) out.push({ main, sub });
    }
  }
  return out;
}

function QueryRes({ text }: { text: string }) {
  const share = useShare(false);
  if (!share.veskWorks) return <div className="vesk-search-center">请先获取临工分类信息</div>;
  const matches = matchSubs(share.veskWorks, text);
  return (
    <div className="vesk-search-results">
      <div className="vesk-search-title">
        <IonIcon icon={apps} />
        <span>类别搜索</span>
      </div>
      {matches.map(({ main, sub }) => (
        <div
          key={`${main.code}-${sub.code}`}
          role="button"
          className="vesk-search-row"
          onClick={() => pick(share, main, sub)}
        >
          <img src={sub.img} alt="" />
          <span>{main.name ?? ''}</span>
          <IonIcon icon={chevronForward} className="vesk-search-arrow" />
          <span>{sub.name ?? ''}</span>
        </div>
      ))}
      {matches.length === 0 && (
        <div className="vesk-search-none">
          <IonIcon icon={search} />
          <div>未检索到相关类别,请更换关键字</div>
        </div>
      )}
      <div className="vesk-search-foot" />
    </div>
  );
}

export function VeskSearch() {
  const share = useShare(false);
  const [text, setText] = useState('');

  const back = () => {
    share.searchMainCode = undefined;
    share.searchSubCode = undefined;
    void navigator.pop(0);
  };

  return (
    <>
      <IonHeader className="vesk-search-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Back" aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <input
            className="vesk-search-field"
            type="text"
            enterKeyHint="search"
            placeholder="请输入服务类型"
            value={text}
            autoFocus
            onChange={(e) => setText(e.target.value)}
          />
          <IonButtons slot="end">
            {text === '' ? (
              <IonButton aria-label="搜索">
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
            ) : (
              <IonButton title="Clear" aria-label="Clear" onClick={() => setText('')}>
                <IonIcon slot="icon-only" icon={close} />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vesk-search-content">
        {text === '' ? <SuggestionList /> : <QueryRes text={text} />}
      </IonContent>
    </>
  );
}
