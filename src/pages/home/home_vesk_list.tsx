// The worker results on their own map: the header with the category, sort and filter rows, and
// the workers as a draggable list (list mode) or as a strip of cards that steers the map (map mode).
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type RefObject,
} from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { caretDown, chevronBack, close, list } from 'ionicons/icons';
import { trace } from '../custom_trace';
import { navigator, useIsMounted } from '../navigator';
import { QDXDialog } from '../qdx_dialog';
import { useShare } from '../share_provider';
import { VeskListItem } from '../vesk/vesk_list_item';
import { VeskSearch } from '../vesk/vesk_search';
import { VeskRequest } from '../../vesk_request';
import { MapView } from '../../platform/map/map_view';
import { loadCustomMapStyle } from '../../platform/map/map_style';
import type { CustomMapStyle, MapController } from '../../platform/map/map_types';
import {
  chips,
  chipSelected,
  HomeVeskListModel,
  orderNum,
  orderNumPanel,
  price,
  pricePanel,
  rating,
  ratingPanel,
  type SortPanel,
} from './home_vesk_list_query';
import './home_vesk_list.css';

const FIRST_CAMERA = { target: { lat: 28.228304, lng: 112.938882 }, zoom: 12, tilt: 0, bearing: 0 };
const MY_LOCATION = { strokeColor: '#2196f3', strokeWidth: 1 };
const SHEET_START = 0.7;
const SHEET_MIN = 0.25;
/** How far a pull at the top of the list must go down before the map takes over. */
const PULL_TO_MAP_PX = 60;

const Card = memo(VeskListItem);

/** The width of a card in the strip. */
const STRIP_ITEM_WIDTH = 340;
/** Cards kept drawn beyond either edge of the visible part of the strip. */
const OVERSCAN = 3;

interface Range {
  first: number;
  last: number;
}

/**
 * Hears `type` events from `el` and from inside it on the window, ahead of every other listener,
 * and ends them there. A finger drag sends a touch move and a scroll each frame, and on their way
 * down to the list they pass three containers React listens on (the app's, the overlays' and the
 * page's): each would run its dispatch, every frame, for an event nothing above the list wants.
 */
function hearFirst<K extends 'scroll' | 'touchmove'>(
  el: HTMLElement,
  type: K,
  fn: (e: HTMLElementEventMap[K]) => void,
): () => void {
  const onEvent = (e: Event) => {
    if (!(e.target instanceof Node) || !el.contains(e.target)) return;
    e.stopPropagation();
    fn(e as HTMLElementEventMap[K]);
  };
  window.addEventListener(type, onEvent, { capture: true, passive: true });
  return () => window.removeEventListener(type, onEvent, { capture: true });
}

/**
 * Hears every scroll of `ref` with the offset, the visible and the whole extent; `onResize` also
 * hears a change of the view's size (the sheet dragged), and is called at the start and whenever
 * `count` changes. Not a React listener: a finger drag fires one scroll event a frame, and React
 * would build an event object for each and run the update through its batching.
 */
function useScrolled(
  ref: RefObject<HTMLDivElement | null>,
  axis: 'x' | 'y',
  count: number,
  onScrolled: (offset: number, extent: number, total: number) => void,
  onResize?: () => void,
) {
  const listener = useRef(onScrolled);
  const resize = useRef(onResize);
  useEffect(() => {
    listener.current = onScrolled;
    resize.current = onResize;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      if (axis === 'y') listener.current(el.scrollTop, el.clientHeight, el.scrollHeight);
      else listener.current(el.scrollLeft, el.clientWidth, el.scrollWidth);
    };
    resize.current?.();
    const resized =
      resize.current === undefined || typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => resize.current?.());
    resized?.observe(el);
    const stop = hearFirst(el, 'scroll', onScroll);
    return () => {
      resized?.disconnect();
      stop();
    };
  }, [ref, axis, count]);
}

/**
 * Only the cards in and near view are drawn, with spacers for the rest. The strip's own scroll
 * listener keeps the range; `onScrolled` hears every scroll after it.
 */
function useWindow(
  ref: RefObject<HTMLDivElement | null>,
  count: number,
  size: number,
  onScrolled: (offset: number, extent: number, total: number) => void,
) {
  const [range, setRange] = useState<Range>({ first: 0, last: 10 });
  const shown = useRef(range);
  const update = () => {
    const el = ref.current;
    if (!el) return;
    const first = Math.max(0, Math.floor(el.scrollLeft / size) - OVERSCAN);
    const last = Math.ceil((el.scrollLeft + el.clientWidth) / size) + OVERSCAN;
    if (shown.current.first !== first || shown.current.last !== last) {
      shown.current = { first, last };
      setRange(shown.current);
    }
  };
  useScrolled(
    ref,
    'x',
    count,
    (offset, extent, total) => {
      update();
      onScrolled(offset, extent, total);
    },
    // a list that shrank or grew under a kept offset, or a view that changed size
    update,
  );
  return { first: range.first, last: Math.min(count, range.last) };
}

function atEnd(scrolled: number, visible: number, total: number): boolean {
  return scrolled > 0 && scrolled + visible >= total - 1;
}

function Spinner({ size }: { size: number }) {
  return (
    <div className="vesk-results-more">
      <IonSpinner name="circular" style={{ width: size, height: size }} />
    </div>
  );
}

function VeskList({ model, onPullDown }: { model: HomeVeskListModel; onPullDown: () => void }) {
  const [fraction, setFraction] = useState(SHEET_START);
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  const pull = useRef<number | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Only a scroll toward the end asks for more: when the spinner row goes, the list grows
  // shorter and its offset steps back at the end, which would ask again and again by itself.
  const lastOffset = useRef(0);
  // the list's scroller is there only once the first workers are
  useScrolled(scrollRef, 'y', model.veskData.length, (offset, extent, total) => {
    const forward = offset > lastOffset.current;
    lastOffset.current = offset;
    if (forward && atEnd(offset, extent, total)) void model.sendReq();
  });
  const pullDown = useRef(onPullDown);
  useEffect(() => {
    pullDown.current = onPullDown;
  });

  const onGripDown = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { y: e.clientY, fraction };
  };
  const onGripMove = (e: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    const page = sheetRef.current?.parentElement?.clientHeight ?? 0;
    if (!start || page <= 0) return;
    const next = start.fraction + (start.y - e.clientY) / page;
    setFraction(Math.min(1, Math.max(SHEET_MIN, next)));
  };
  const onGripUp = () => {
    drag.current = null;
  };

  // Only a pull that starts with the list at its top and goes down switches to the map. Plain
  // passive listeners, as for scrolling: a drag sends one touch move a frame.
  const hasList = !model.noData;
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      pull.current = el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (pull.current === null || y === undefined) return;
      if (el.scrollTop > 0) pull.current = null;
      else if (y - pull.current > PULL_TO_MAP_PX) {
        pull.current = null;
        pullDown.current();
      }
    };
    const onTouchEnd = () => (pull.current = null);
    const passive = { passive: true };
    el.addEventListener('touchstart', onTouchStart, passive);
    const stopMoves = hearFirst(el, 'touchmove', onTouchMove);
    el.addEventListener('touchend', onTouchEnd, passive);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      stopMoves();
      el.removeEventListener('touchend', onTouchEnd);
    };
  }, [hasList]);

  if (model.noData) {
    return <div className="vesk-results-nodata">无数据</div>;
  }
  return (
    <div
      className="vesk-results-sheet"
      ref={sheetRef}
      style={{ height: `${fraction * 100}%` }}
      data-testid="vesk-list"
    >
      <div
        className="vesk-results-grip"
        onPointerDown={onGripDown}
        onPointerMove={onGripMove}
        onPointerUp={onGripUp}
        onPointerCancel={onGripUp}
      >
        <span />
      </div>
      <div
        ref={scrollRef}
        className="vesk-results-scroll"
        data-testid="vesk-list-scroll"
        data-count={model.veskData.length}
      >
        {model.veskData.map((v, k) => (
          <div className="vesk-results-row" key={`${v.id ?? ''}-${k}`}>
            <Card vesk={v} />
          </div>
        ))}
        {model.isLoading && <Spinner size={30} />}
      </div>
    </div>
  );
}

function VeskListScroll({ model, onList }: { model: HomeVeskListModel; onList: () => void }) {
  trace('DEBUG', 'veskListScroll');
  const stripRef = useRef<HTMLDivElement>(null);
  const view = useWindow(stripRef, model.veskData.length, STRIP_ITEM_WIDTH, (offset, extent, total) =>
    model.stripScrolled(offset, atEnd(offset, extent, total)),
  );
  return (
    <>
      <button type="button" className="vesk-results-tolist" onClick={onList}>
        <IonIcon icon={list} />
        <span>查看列表</span>
      </button>
      <div
        ref={stripRef}
        className="vesk-results-strip"
        data-testid="vesk-strip"
        data-count={model.veskData.length}
      >
        <div className="vesk-results-strip-spacer" style={{ width: view.first * STRIP_ITEM_WIDTH }} />
        {model.veskData.slice(view.first, view.last).map((v, k) => (
          <div className="vesk-results-strip-item" key={`${v.id ?? ''}-${view.first + k}`}>
            <Card vesk={v} />
          </div>
        ))}
        <div
          className="vesk-results-strip-spacer"
          style={{ width: (model.veskData.length - view.last) * STRIP_ITEM_WIDTH }}
        />
        {model.isLoading && (
          <div className="vesk-results-strip-item vesk-results-strip-spinner">
            <Spinner size={50} />
          </div>
        )}
      </div>
    </>
  );
}

function LoadUi({ isMapMode }: { isMapMode: boolean }) {
  if (isMapMode) {
    return (
      <div className="vesk-results-loading-map" data-testid="vesk-loading">
        <IonSpinner name="circular" color="medium" />
      </div>
    );
  }
  return (
    <div className="vesk-results-loading-list" data-testid="vesk-loading">
      <QDXDialog.LoadUI text="" />
    </div>
  );
}

function Head({
  model,
  onSearch,
  onClose,
  onSort,
}: {
  model: HomeVeskListModel;
  onSearch: () => void;
  onClose: () => void;
  onSort: (panel: SortPanel) => void;
}) {
  const q = model.queryConf;
  return (
    <div className="vesk-results-head">
      <div className="vesk-results-cats">
        <button type="button" className="vesk-results-cat" onClick={onSearch}>
          <IonIcon icon={chevronBack} />
          <span>{model.mainName}</span>
          <IonIcon icon={caretDown} />
        </button>
        <button type="button" className="vesk-results-cat vesk-results-sub" onClick={onSearch}>
          <span>{model.subName}</span>
          <IonIcon icon={caretDown} />
        </button>
        <button type="button" className="vesk-results-close" aria-label="关闭" onClick={onClose}>
          <IonIcon icon={close} />
        </button>
      </div>
      <div className="vesk-results-sorts">
        {(
          [
            [orderNum(q), orderNumPanel],
            [rating(q), ratingPanel],
            [price(q), pricePanel],
          ] as const
        ).map(([label, panel]) => (
          <button type="button" key={panel.title} className="vesk-results-sort" onClick={() => onSort(panel)}>
            <span>{label}</span>
            <IonIcon icon={caretDown} />
          </button>
        ))}
      </div>
      <div className="vesk-results-chips">
        {chips.map((c) => {
          const on = chipSelected(q, c);
          return (
            <button
              type="button"
              key={c}
              className={on ? 'vesk-results-chip vesk-results-chip-on' : 'vesk-results-chip'}
              aria-pressed={on}
              onClick={() => model.chip(c)}
            >
              {c}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function HomeVeskList({ onClose }: { onClose: () => void }) {
  const share = useShare(false);
  const isMounted = useIsMounted();
  const onCloseRef = useRef(onClose);
  const mapController = useRef<MapController | null>(null);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const [model] = useState(() => {
    const request = new VeskRequest();
    return new HomeVeskListModel(share, {
      loadConfVesks: (q) => request.loadConfVesks(q),
      showModel: (message, title) => QDXDialog.showModel(message, title),
      moveCamera: (camera) => mapController.current?.moveCamera(camera, 250),
      onClose: () => onCloseRef.current(),
    });
  });
  useSyncExternalStore(
    (cb) => model.addListener(cb),
    () => model.version,
  );

  const [isMapMode, setMapMode] = useState(false);
  const [customStyle, setCustomStyle] = useState<CustomMapStyle>({ enabled: false });
  const [panel, setPanel] = useState<SortPanel>(orderNumPanel);
  const [panelOpen, setPanelOpen] = useState(false);

  useEffect(() => {
    model.initUi();
    let alive = true;
    loadCustomMapStyle()
      .then((style) => alive && setCustomStyle(style))
      // without the files the map keeps its standard look
      .catch(() => {});
    return () => {
      alive = false;
      model.dispose();
    };
  }, [model]);

  const markers = useMemo(() => [...model.markers.values()], [model.markers]);

  const toSearch = async () => {
    await navigator.push(() => <VeskSearch />);
    if (isMounted()) model.initUi();
  };

  let results;
  if (model.veskData.length === 0 && model.isLoading) results = <LoadUi isMapMode={isMapMode} />;
  else if (isMapMode) results = <VeskListScroll model={model} onList={() => setMapMode(false)} />;
  else results = <VeskList model={model} onPullDown={() => setMapMode(true)} />;

  return (
    <div className="vesk-results" data-testid="home-vesk-list" data-mode={isMapMode ? 'map' : 'list'}>
      <MapView
        className="vesk-results-map"
        initialCamera={FIRST_CAMERA}
        minZoom={5}
        maxZoom={15}
        mapType="normal"
        customStyle={customStyle}
        myLocation={MY_LOCATION}
        markers={markers}
        onMapCreated={(c) => (mapController.current = c)}
      />
      {results}
      <Head
        model={model}
        onSearch={() => void toSearch()}
        onClose={() => onCloseRef.current()}
        onSort={(p) => {
          setPanel(p);
          setPanelOpen(true);
        }}
      />
      {!isMapMode && (
        <button type="button" className="vesk-results-tomap" onClick={() => setMapMode(true)}>
          <img src="assets/map.png" alt="" />
          <span>查看地图</span>
        </button>
      )}
      <IonModal className="vesk-sort-panel" isOpen={panelOpen} onDidDismiss={() => setPanelOpen(false)}>
        <div className="vesk-sort-panel-body" data-testid="vesk-sort-panel">
          <div className="vesk-sort-panel-title">{panel.title}</div>
          {panel.entries.map((entry) => (
            <button
              type="button"
              key={entry}
              className="vesk-sort-panel-entry"
              onClick={() => {
                model.sort(entry);
                setPanelOpen(false);
              }}
            >
              {entry}
            </button>
          ))}
        </div>
      </IonModal>
    </div>
  );
}
