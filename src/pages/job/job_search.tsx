// The job search: the service search's page over the job categories. Picking a sub-category
// leaves both codes in `Share` and opens the job list above the search, which stays open.
import { useEffect, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { apps, arrowBack, chevronForward, close, search } from 'ionicons/icons';
import type { JobCate, JobSubCate } from '../bean/job_company';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';
import { useShare } from '../share_provider';
import { VeskRequest } from '../../vesk_request';
import { JobList } from './job_list';
// the same page as the service search, with its own differences on top
import '../vesk/vesk_search.css';
import './job_search.css';

/** The main category selected in the left pane; kept for the whole run, apart from the service search's. */
let chkMainTypeId: string | undefined;

/** A category code as a whole number; a code that is not a decimal number gives none. */
export function codeNumber(code: string | undefined): number | undefined {
  if (code === undefined || !/^\s*[+-]?\d+\s*$/.test(code)) return undefined;
  const n = Number(code);
  return Number.isSafeInteger(n) ? n : undefined;
}

function pick(share: Share, main: JobCate, sub: JobSubCate): void {
  share.searchMainCode = codeNumber(main.code);
  share.searchSubCode = codeNumber(sub.code);
  void navigator
    .push(() => <JobList cateCode={main.code} subCateCode={sub.code} />)
    .catch((e: unknown) => trace('ERROR', `JobList: ${(e as Error).message}`));
}

/** Sub-categories whose name holds the text, main categories in order. */
export function matchJobSubs(cates: readonly JobCate[], text: string): { main: JobCate; sub: JobSubCate }[] {
  const out: { main: JobCate; sub: JobSubCate }[] = [];
  for (const main of cates) {
    for (const sub of main.subCates ?? []) {
      if ((sub.name ?? '').includes(text)) out.push({ main, sub });
    }
  }
  return out;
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
    const ready = (cates: JobCate[]) => {
      if (chkMainTypeId === undefined) chkMainTypeId = cates[0]?.id;
      setSelected(chkMainTypeId);
      setState({ isLoading: false, isError: false, errText: '' });
    };
    const failed = (text: string) => {
      if (!alive) return;
      setState({ isLoading: false, isError: true, errText: text });
      QDXDialog.showModel(text, '查询失败');
    };
    if (share.jobCates) {
      ready(share.jobCates);
      return;
    }
    new VeskRequest()
      .getvaljobcates()
      .then((r) => {
        if (r.isSuc) {
          const cates = r.res ?? [];
          share.jobCates = cates;
          // a fresh list decides the selection anew
          chkMainTypeId = cates[0]?.id;
          if (alive) ready(cates);
        } else {
          failed(r.errInfo ?? '');
        }
      })
      // no reply at all: say so instead of spinning for ever; emptying the field tries again
      .catch((e: unknown) => {
        trace('ERROR', `getvaljobcates: ${(e as Error)?.message ?? String(e)}`);
        failed(NETWORK_FAILED);
      });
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

  const cates = share.jobCates ?? [];
  const main = cates.find((c) => c.id === selected);
  return (
    <div className="vesk-search-browser job-search-browser">
      <div className="vesk-search-left">
        {cates.map((c, i) => (
          <div
            key={c.id ?? i}
            role="button"
            className={c.id === selected ? 'vesk-search-main vesk-search-main-on' : 'vesk-search-main'}
            onClick={() => {
              chkMainTypeId = c.id;
              setSelected(c.id);
            }}
          >
            {c.name ?? ''}
          </div>
        ))}
      </div>
      <div className="vesk-search-right">
        {main && (
          <div className="vesk-search-grid">
            {(main.subCates ?? []).map((s, i) => (
              <div className="vesk-search-cell" key={s.code ?? i}>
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

function QueryRes({ text }: { text: string }) {
  const share = useShare(false);
  if (!share.jobCates) return <div className="vesk-search-center">请先获取临工分类信息</div>;
  const matches = matchJobSubs(share.jobCates, text);
  return (
    <div className="vesk-search-results job-search-results">
      <div className="vesk-search-title">
        <IonIcon icon={apps} />
        <span>类别搜索</span>
      </div>
      {matches.map(({ main, sub }, i) => (
        <div key={i} role="button" className="vesk-search-row" onClick={() => pick(share, main, sub)}>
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

/** Opened from the main page's job search box; its opener reads `Share.searchMainCode` after. */
export function JobSearch() {
  const share = useShare(false);
  const [text, setText] = useState('');

  const back = () => {
    share.searchMainCode = undefined;
    share.searchSubCode = undefined;
    void navigator.pop(0);
  };

  return (
    <>
      <IonHeader className="job-search-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Back" aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <input
            className="job-search-field"
            type="text"
            enterKeyHint="search"
            placeholder="请输入工作类型"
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
