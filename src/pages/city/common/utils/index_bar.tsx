// The A–Z bar beside the city list: touching or dragging an entry jumps the list to its group,
// with the entry shown large in the middle of the page meanwhile.
import { useRef, useState, type PointerEvent } from 'react';
import { HEADER_TAG } from './city_list';

function Entry({ tag, imageTag }: { tag: string; imageTag: string }) {
  // The image tag doubles as the image's address, so the same string both marks the entry and is
  // drawn.
  return tag === imageTag ? <img src={imageTag} alt="" /> : <>{tag}</>;
}

export function IndexBar({
  tags,
  onSelect,
  imageTag = HEADER_TAG,
}: {
  tags: string[];
  onSelect: (tag: string) => void;
  imageTag?: string;
}) {
  // Set only while the bar is pressed: it shows the hint and lets move events through. The last
  // ref remembers the reported tag without causing a render.
  const [current, setCurrent] = useState<string | undefined>(undefined);
  const bar = useRef<HTMLDivElement>(null);
  const last = useRef<string | undefined>(undefined);

  const pick = (clientY: number) => {
    const el = bar.current;
    if (!el || tags.length === 0) return;
    const entries = el.querySelectorAll<HTMLElement>('[data-tag]');
    // Starts at the first entry and takes the last one whose top is at or above the pointer. With
    // tops at 100, 120 and 140, a y of 130 picks the second, 90 the first and 500 the third.
    let tag: string | undefined = tags[0];
    for (const e of entries) {
      if (clientY >= e.getBoundingClientRect().top) tag = e.dataset.tag ?? tag;
    }
    if (tag === undefined) return;
    setCurrent(tag);
    // Dragging within one entry fires many moves but reports the tag once.
    if (tag !== last.current) {
      last.current = tag;
      onSelect(tag);
    }
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.preventDefault();
    // Capture keeps the moves coming when the finger slides off the bar; the ?. skips it where the
    // method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Cleared so that pressing the same entry again jumps again.
    last.current = undefined;
    pick(e.clientY);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // Without this test a mouse merely hovering over the bar would scroll the list.
    if (current !== undefined) pick(e.clientY);
  };
  const up = () => {
    setCurrent(undefined);
    last.current = undefined;
  };

  return (
    <>
      <div
        ref={bar}
        className={current !== undefined ? 'index-bar is-touched' : 'index-bar'}
        data-testid="index-bar"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
      >
        {tags.map((t) => (
          <div key={t} className="index-bar-entry" data-tag={t} aria-label={t === imageTag ? '热门城市' : t}>
            <Entry tag={t} imageTag={imageTag} />
          </div>
        ))}
      </div>
      {current !== undefined && (
        <div className="index-hint" data-testid="index-hint">
          <Entry tag={current} imageTag={imageTag} />
        </div>
      )}
    </>
  );
}
