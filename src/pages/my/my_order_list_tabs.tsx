// The white tab strip under the image app bar of the user's lists (orders, favourites, coupons),
// and the side-by-side pages that a swipe moves between.
import { Children, useEffect, useRef, type ReactNode } from 'react';
import './my_order_list_tabs.css';

export function TabStrip(props: { tabs: readonly string[]; index: number; onTap: (index: number) => void }) {
  return (
    <div className="my-tabs" role="tablist">
      {props.tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === props.index}
          className={i === props.index ? 'my-tab is-current' : 'my-tab'}
          onClick={() => props.onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * One page per child, side by side; a swipe snaps to a page and reports its index, a new
 * `index` scrolls to its page.
 */
export function SwipePages(props: { index: number; onIndex: (index: number) => void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const onIndex = useRef(props.onIndex);
  useEffect(() => {
    onIndex.current = props.onIndex;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const left = props.index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'smooth' });
  }, [props.index]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // only the page the swipe came to rest on counts, not those passed on the way
    const onEnd = () => {
      if (el.clientWidth > 0) onIndex.current(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', onEnd);
    return () => el.removeEventListener('scrollend', onEnd);
  }, []);

  return (
    <div className="my-swipe" ref={ref}>
      {Children.map(props.children, (child, i) => (
        <div className="my-swipe-page" role="tabpanel" aria-hidden={i !== props.index}>
          {child}
        </div>
      ))}
    </div>
  );
}
