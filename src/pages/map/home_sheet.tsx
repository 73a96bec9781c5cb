// A sheet over the lower part of the map that the finger drags between a quarter and the full
// height of its box, without snapping. Its content scrolls with it: a drag up first raises the
// sheet, then scrolls the content; a drag down first scrolls the content back, then lowers it.
import { useEffect, useRef, type ReactNode } from 'react';

export const SHEET_START = 0.5;
export const SHEET_MIN = 0.25;
export const SHEET_MAX = 1;

/** Movement before a press becomes a drag; below it a tap stays a tap. */
const DRAG_SLOP = 6;

/**
 * Spends a vertical movement of `dy` pixels (positive: the finger went up) on the sheet's
 * extent and the content's scroll offset, and gives both back.
 */
export function dragSheet(
  extent: number,
  scrollTop: number,
  dy: number,
  height: number,
  maxScroll: number,
  min = SHEET_MIN,
  max = SHEET_MAX,
): { extent: number; scrollTop: number } {
  if (height <= 0) return { extent, scrollTop };
  if (dy > 0) {
    const grow = Math.min(dy, Math.max(0, (max - extent) * height));
    const rest = dy - grow;
    return { extent: extent + grow / height, scrollTop: Math.min(maxScroll, scrollTop + rest) };
  }
  const down = -dy;
  const back = Math.min(down, scrollTop);
  const rest = down - back;
  const shrink = Math.min(rest, Math.max(0, (extent - min) * height));
  return { extent: extent - shrink / height, scrollTop: scrollTop - back };
}

/** `onTop` hears where the sheet's top edge stands in its box, in pixels, whenever that changes. */
export function HomeSheet({ children, onTop }: { children: ReactNode; onTop?: (top: number) => void }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const extent = useRef(SHEET_START);
  const topListener = useRef(onTop);
  useEffect(() => {
    topListener.current = onTop;
  });

  useEffect(() => {
    const box = boxRef.current;
    const sheet = sheetRef.current;
    const scroller = scrollRef.current;
    if (!box || !sheet || !scroller) return;

    const tellTop = () => topListener.current?.((1 - extent.current) * box.clientHeight);
    const apply = (next: { extent: number; scrollTop: number }) => {
      extent.current = next.extent;
      sheet.style.height = `${next.extent * 100}%`;
      sheet.dataset.extent = next.extent.toFixed(3);
      scroller.scrollTop = next.scrollTop;
      tellTop();
    };
    tellTop();
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(tellTop);
    resized?.observe(box);
    const move = (dy: number) =>
      apply(
        dragSheet(
          extent.current,
          scroller.scrollTop,
          dy,
          box.clientHeight,
          Math.max(0, scroller.scrollHeight - scroller.clientHeight),
        ),
      );

    let pointer: number | undefined;
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    let dragging = false;
    let dragEndedAt = -Infinity;

    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      if (!dragging) {
        const dx = e.clientX - startX;
        const dy = e.clientY - startY;
        // a sideways swipe belongs to the content (the banner)
        if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(dx)) return;
        dragging = true;
      }
      move(lastY - e.clientY);
      lastY = e.clientY;
      e.preventDefault();
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      if (dragging) dragEndedAt = e.timeStamp;
      endPress();
    };
    // The finger soon leaves the sheet's old outline, so the press is followed on the window.
    const endPress = () => {
      pointer = undefined;
      dragging = false;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
    const onDown = (e: PointerEvent) => {
      if (pointer !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer = e.pointerId;
      startX = e.clientX;
      startY = lastY = e.clientY;
      dragging = false;
      window.addEventListener('pointermove', onMove, { passive: false });
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    // the click that follows the end of a drag, wherever it lands, is not a tap
    const onClick = (e: MouseEvent) => {
      if (e.timeStamp - dragEndedAt > 100) return;
      dragEndedAt = -Infinity;
      e.preventDefault();
      e.stopPropagation();
    };
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      move(e.deltaY);
    };

    sheet.addEventListener('pointerdown', onDown);
    window.addEventListener('click', onClick, true);
    sheet.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      resized?.disconnect();
      endPress();
      sheet.removeEventListener('pointerdown', onDown);
      window.removeEventListener('click', onClick, true);
      sheet.removeEventListener('wheel', onWheel);
    };
  }, []);

  return (
    <div ref={boxRef} className="home-sheet-box">
      <div
        ref={sheetRef}
        className="home-sheet"
        data-testid="home-sheet"
        data-extent={SHEET_START.toFixed(3)}
        style={{ height: `${SHEET_START * 100}%` }}
      >
        <div ref={scrollRef} className="home-sheet__scroll">
          {children}
        </div>
      </div>
    </div>
  );
}
