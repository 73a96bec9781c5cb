// The open-city picker: hot cities on top, then every open city under its pinyin letter, with
// an index bar at the side. Closes with the chosen city.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonSpinner } from '../../ui/ionic_lazy';
import { locationOutline } from 'ionicons/icons';
import { VeskRequest } from '../../vesk_request';
import { trace } from '../custom_trace';
import { navigator } from '../navigator';
import { NETWORK_FAILED, QDXDialog } from '../qdx_dialog';
import { VeskAppBar } from '../vesk_appbar';
import { CityModel } from './common/models/city_model';
import { HEADER_TAG, handleList, indexTags, loadPinyin } from './common/utils/city_list';
import { IndexBar } from './common/utils/index_bar';
import { Utils } from './common/utils/utils';
import './chose_city.css';

const FAILED_TITLE = '查询开放区域失败';

/**
 * One load runs on mount and ends in one of three ways: a dialog, a filled list, or an empty list
 * without a dialog. The list and the index bar are both drawn from the same list state, so their
 * tags always match.
 */
export function ChoseCity() {
  const [list, setList] = useState<CityModel[]>([]);
  const [hot, setHot] = useState<CityModel[]>([]);
  const [loading, setLoading] = useState(true);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Cleared on unmount and tested again after each await, so a late reply neither sets state nor
    // opens a dialog over another page.
    let alive = true;
    const load = async () => {
      // Started before the request so that converter and reply load side by side; it is awaited
      // only once there are cities to convert.
      const pinyin = loadPinyin();
      // the converter's own failure must not surface unhandled while the reply is awaited
      pinyin.catch(() => {});
      let r;
      try {
        r = await new VeskRequest().getopencitys();
      } catch (e) {
        trace('ERROR', `getopencitys: ${(e as Error).message}`);
        if (!alive) return;
        setLoading(false);
        QDXDialog.showModel(NETWORK_FAILED, FAILED_TITLE);
        return;
      }
      if (!alive) return;
      // The backend answered but refused: its own text is shown, while a request that throws shows
      // NETWORK_FAILED.
      if (!r.isSuc) {
        setLoading(false);
        QDXDialog.showModel(r.errInfo ?? '', FAILED_TITLE);
        return;
      }
      try {
        const cities = (r.res ?? []).map((o) => CityModel.fromJson(o));
        // A converter that failed to load throws here and lands in the same catch as an unreadable
        // city.
        const handled = handleList(cities, await pinyin);
        if (!alive) return;
        trace('DEBUG', `cities ${handled.list.length}`);
        setList(handled.list);
        setHot(handled.hot);
      } catch (e) {
        // a city that does not read ends the loading with an empty list
        trace('ERROR', `open cities: ${(e as Error).message}`);
      }
      if (alive) setLoading(false);
    };
    void load();
    return () => {
      alive = false;
    };
  }, []);

  const jumpTo = (tag: string) => {
    const box = scroller.current;
    // The scroller is not mounted while the spinner shows, so the ref can be null.
    if (!box) return;
    if (tag === HEADER_TAG) {
      box.scrollTop = 0;
      return;
    }
    // CSS.escape keeps a quote or backslash in a tag from ending the quoted attribute value.
    const group = box.querySelector<HTMLElement>(`[data-group="${CSS.escape(tag)}"]`);
    // offsetTop counts from the nearest positioned ancestor, so the jump is exact only while that
    // ancestor starts where the scroller's content does.
    if (group) box.scrollTop = group.offsetTop;
  };

  // Used by the hot-city buttons only; the rows built by Utils.getListItem pop the page
  // themselves, without this trace line.
  const choose = (city: CityModel) => {
    trace('DEBUG', city.toString());
    void navigator.pop(city);
  };

  return (
    <>
      {VeskAppBar.getAppBar('选择城市')}
      <div className="chose-city">
        <div className="chose-city-title">
          <span>城市</span>
          <IonIcon icon={locationOutline} />
        </div>
        <div className="chose-city-body">
          {loading ? (
            <div className="chose-city-loading" data-testid="city-loading">
              <IonSpinner color="medium" />
              <div>加载城市</div>
            </div>
          ) : (
            <>
              <div className="chose-city-list" ref={scroller} data-testid="city-list">
                {groups(list).map((g) =>
                  g.tag === HEADER_TAG ? (
                    <div key={g.key} className="chose-city-hot" data-group={g.tag}>
                      {hot.map((c, i) => (
                        <button
                          type="button"
                          key={`${c.city ?? c.name ?? ''}-${i}`}
                          onClick={() => choose(c)}
                        >
                          {c.name ?? ''}
                        </button>
                      ))}
                    </div>
                  ) : (
                    <section key={g.key} data-group={g.tag}>
                      {Utils.getSusItem(g.tag)}
                      {g.rows}
                    </section>
                  ),
                )}
              </div>
              {list.length > 0 && <IndexBar tags={indexTags(list)} onSelect={jumpTo} />}
            </>
          )}
        </div>
      </div>
    </>
  );
}

/** The flat list cut at each item that opens a group. */
function groups(list: CityModel[]): { key: string; tag: string; rows: ReactNode[] }[] {
  // For the rows header, 北京市 (B, opens), 长沙市 (C, opens), 常德市 (C) the result is h0 with no rows, g1
  // with one row and g2 with two.
  const out: { key: string; tag: string; rows: ReactNode[] }[] = [];
  list.forEach((c, i) => {
    const tag = c.getSuspensionTag() ?? '';
    const last = out[out.length - 1];
    if (tag === HEADER_TAG) {
      // The header carries no rows because its block draws the separate hot list instead.
      out.push({ key: `h${i}`, tag, rows: [] });
      return;
    }
    const row = <div key={i}>{Utils.getListItem(c)}</div>;
    // A row also opens a group when there is none yet or the last one is the header, even if its
    // flag is false. Otherwise it would be pushed into the header's rows, which are never drawn.
    if (c.isShowSuspension || !last || last.tag === HEADER_TAG) out.push({ key: `g${i}`, tag, rows: [row] });
    else last.rows.push(row);
  });
  return out;
}
