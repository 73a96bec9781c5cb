// The page both category searches share: a two-pane category browser while the field is empty,
// matches of the typed text otherwise. The categories, where they are kept, what a pick does and
// the page's own look come from the search that uses it.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { apps, arrowBack, chevronForward, close, search } from 'ionicons/icons';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import type { Share } from '../share';
import { useShare } from '../share_provider';
import './vesk_search.css';

/**
 * Both fields are optional: a missing name shows as empty text, and a missing code makes the
 * browser use the list index as the React key.
 */
export interface SubCategory {
  code?: string | number;
  name?: string;
}

export interface MainCategory<S extends SubCategory> {
  id?: string;
  name?: string;
  subCates?: S[];
}

/**
 * Ties a request to its place in `Share`. After `keep`, `kept` has to return the same list,
 * because the browser and the matches read it from there and not from the reply.
 */
export interface CategorySource<M extends MainCategory<S>, S extends SubCategory> {
  /** The request's name, for the log. */
  name: string;
  /**
   * A refusal resolves with `isSuc` false and its text in `errInfo`; a rejection is treated as no
   * reply and gets the general network text.
   */
  load: () => Promise<{ isSuc: boolean; res?: M[]; errInfo?: string }>;
  /** The list kept in `Share` for the whole run, if any. */
  kept: (share: Share) => M[] | undefined;
  keep: (share: Share, list: M[]) => void;
}

export interface CategorySearchProps<M extends MainCategory<S>, S extends SubCategory> {
  /**
   * Pass the same object on each render: the loading effect depends on it, and a new one would run
   * the effect again.
   */
  source: CategorySource<M, S>;
  /** The main category chosen in the left pane, kept by the caller for the whole run. */
  selection: { id?: string };
  placeholder: string;
  /** Class prefix of the page's header and field ("vesk-search", "job-search"). */
  look: string;
  /** A class of the caller's own on the browser and the matches. */
  extraClass?: string;
  /**
   * Called with both the main and the sub-category, from the browser's chips and from the match
   * rows alike. Closing the page is left to the caller.
   */
  onPick: (share: Share, main: M, sub: S) => void;
  /** What a match row shows before its names. */
  matchIcon?: (sub: S) => ReactNode;
}

/** Sub-categories whose name holds the text, main categories in order. */
export function matchSubs<M extends MainCategory<S>, S extends SubCategory>(
  mains: readonly M[],
  text: string,
): { main: M; sub: S }[] {
  const out: { main: M; sub: S }[] = [];
  for (const main of mains) {
    for (const sub of main.subCates ?? []) {
      // A plain, case-sensitive substring test on the sub-category's name only; a main category's
      // name is not searched. An empty text would match everything, but the page shows the browser
      // in that case.
      if ((sub.name ?? '').includes(text)) out.push({ main, sub });
    }
  }
  return out;
}

/**
 * Also avoids a trailing "undefined" in the class name when the caller has no class of its own.
 */
const withExtra = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);

interface BrowserState {
  isLoading: boolean;
  isError: boolean;
  errText: string;
}

/**
 * The list itself stays in `Share`; local state holds only the loading phase and the highlighted
 * id. That lets the component unmount while the user types and come back without a new request
 * once a list is kept.
 */
function SuggestionList<M extends MainCategory<S>, S extends SubCategory>(props: CategorySearchProps<M, S>) {
  const { source, selection, extraClass, onPick } = props;
  const share = useShare(true);
  const [state, setState] = useState<BrowserState>({ isLoading: true, isError: false, errText: '' });
  // A copy of the caller's selection. Changing `selection.id` alone would not make React render
  // again, so the two are set together.
  const [selected, setSelected] = useState(selection.id);

  // Uses the kept list if there is one and loads otherwise. `share`, `source` and `selection` must
  // keep their identity between renders, or the effect starts over.
  useEffect(() => {
    // Turned off by the cleanup, so a reply that arrives after typing has replaced the browser
    // does not touch its state or raise a dialog.
    let alive = true;
    const ready = (mains: M[]) => {
      // Fills in the first category only when nothing is chosen yet, so a choice made earlier in
      // the run survives reopening. With an empty list it stays undefined.
      selection.id ??= mains[0]?.id;
      setSelected(selection.id);
      setState({ isLoading: false, isError: false, errText: '' });
    };
    const failed = (text: string) => {
      // The guard covers the dialog too: a failure that comes after the browser has gone is not
      // announced.
      if (!alive) return;
      setState({ isLoading: false, isError: true, errText: text });
      QDXDialog.showModel(text, '查询失败');
    };
    const kept = source.kept(share);
    // An empty array is truthy, so a kept list with no categories also counts as loaded and is not
    // requested again.
    if (kept) {
      ready(kept);
      return;
    }
    source
      .load()
      .then((r) => {
        if (r.isSuc) {
          const mains = r.res ?? [];
          // Kept even when the browser is already gone, so the finished request still serves the
          // matches and the next opening. It must precede `ready`, whose render reads the list
          // back from `Share`.
          source.keep(share, mains);
          // a fresh list decides the selection anew
          selection.id = mains[0]?.id;
          if (alive) ready(mains);
        } else {
          failed(r.errInfo ?? '');
        }
      })
      // no reply at all: say so instead of spinning for ever; emptying the field tries again
      .catch((e: unknown) => {
        // Also catches anything thrown while the reply is being handled above, not just a failed
        // request.
        trace('ERROR', `${source.name}: ${(e as Error)?.message ?? String(e)}`);
        failed(NETWORK_FAILED);
      });
    return () => {
      alive = false;
    };
  }, [share, source, selection]);

  if (state.isLoading) {
    return (
      <div className="vesk-search-loading">
        <IonSpinner />
        <div>正在加载工作类别</div>
      </div>
    );
  }
  if (state.isError) return <div className="vesk-search-error">{state.errText}</div>;

  // Read from `Share` on each render instead of being held in state, so there is a single copy of
  // the list.
  const mains = source.kept(share) ?? [];
  // No match, as with an empty list or a remembered id that the list no longer has, leaves the
  // right pane blank until a category is tapped.
  const main = mains.find((m) => m.id === selected);
  return (
    <div className={withExtra('vesk-search-browser', extraClass && `${extraClass}-browser`)}>
      <div className="vesk-search-left">
        {mains.map((m, i) => (
          <div
            key={m.id ?? i}
            role="button"
            className={m.id === selected ? 'vesk-search-main vesk-search-main-on' : 'vesk-search-main'}
            onClick={() => {
              // The caller's object remembers the choice after this component unmounts; the state
              // set next redraws the highlight and the right pane.
              selection.id = m.id;
              setSelected(m.id);
            }}
          >
            {m.name ?? ''}
          </div>
        ))}
      </div>
      <div className="vesk-search-right">
        {main && (
          <div className="vesk-search-grid">
            {(main.subCates ?? []).map((s, i) => (
              <div className="vesk-search-cell" key={s.code ?? i}>
                <button type="button" className="vesk-search-chip" onClick={() => onPick(share, main, s)}>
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

/**
 * Searches only what is already kept and never starts a request. Typing before the categories have
 * arrived therefore shows a hint to fetch them first.
 */
function QueryRes<M extends MainCategory<S>, S extends SubCategory>({
  props,
  text,
}: {
  /**
   * The page's props come as one object, so they stay apart from the typed `text`.
   */
  props: CategorySearchProps<M, S>;
  text: string;
}) {
  const share = useShare(false);
  const mains = props.source.kept(share);
  if (!mains) return <div className="vesk-search-center">请先获取临工分类信息</div>;
  // Worked out anew on each render, so every keystroke searches the full list.
  const matches = matchSubs<M, S>(mains, text);
  return (
    <div className={withExtra('vesk-search-results', props.extraClass && `${props.extraClass}-results`)}>
      <div className="vesk-search-title">
        <IonIcon icon={apps} />
        <span>类别搜索</span>
      </div>
      {matches.map(({ main, sub }, i) => (
        <div key={i} role="button" className="vesk-search-row" onClick={() => props.onPick(share, main, sub)}>
          {props.matchIcon?.(sub)}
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

/** The search page; its opener reads `Share.searchMainCode` and `searchSubCode` after. */
export function CategorySearch<M extends MainCategory<S>, S extends SubCategory>(
  props: CategorySearchProps<M, S>,
) {
  const share = useShare(false);
  // This text alone decides which half is mounted. Clearing it mounts the browser afresh, and that
  // is also how a failed load gets another try.
  const [text, setText] = useState('');

  // Both codes are cleared before the pop, so that the opener, which reads them afterwards, finds
  // no pick instead of one left from an earlier search.
  const back = () => {
    share.searchMainCode = undefined;
    share.searchSubCode = undefined;
    void navigator.pop(0);
  };

  return (
    <>
      <IonHeader className={`${props.look}-header`}>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title="Back" aria-label="Back" onClick={back}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <input
            className={`${props.look}-field`}
            type="text"
            enterKeyHint="search"
            placeholder={props.placeholder}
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
        {text === '' ? <SuggestionList {...props} /> : <QueryRes props={props} text={text} />}
      </IonContent>
    </>
  );
}
