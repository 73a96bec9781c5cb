// A slide-to-confirm bar: the sliding part starts at a fifth of the width and is dragged to the
// right; released beyond nine tenths it runs to the end and confirms, released earlier it
// springs back.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import './slide_confirm.css';

export const SLIDE_START = 0.2;
export const SLIDE_RELEASE = 0.9;
export const SPRING_MS = 300;
export const RUN_MS = 150;

export interface SlideConfirmProps {
  /** The text on the track. */
  label: string;
  /** The word on the sliding part, followed by a chevron. */
  knob: string;
  onConfirm: () => void;
}

/** Where a release at `at` (a share of the width) leaves the sliding part. */
export function releaseTo(at: number): 'end' | 'back' {
  return at > SLIDE_RELEASE ? 'end' : 'back';
}

export function SlideConfirm({ label, knob, onConfirm }: SlideConfirmProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; from: number; width: number; pointer: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const confirmRef = useRef(onConfirm);
  const [at, setAt] = useState(SLIDE_START);
  const [moving, setMoving] = useState<'drag' | 'run' | 'spring'>('spring');

  useEffect(() => {
    confirmRef.current = onConfirm;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const finish = () => {
    drag.current = null;
    setMoving('run');
    setAt(1);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setMoving('spring');
      setAt(SLIDE_START);
      confirmRef.current();
    }, RUN_MS);
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (moving === 'run') return;
    const width = trackRef.current?.getBoundingClientRect().width ?? 0;
    if (width <= 0) return;
    drag.current = { x: e.clientX, from: at, width, pointer: e.pointerId };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
    setMoving('drag');
  };

  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const next = Math.min(1, Math.max(SLIDE_START, d.from + (e.clientX - d.x) / d.width));
    if (next >= 1) finish();
    else setAt(next);
  };

  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const next = Math.min(1, Math.max(SLIDE_START, d.from + (e.clientX - d.x) / d.width));
    if (releaseTo(next) === 'end') {
      finish();
      return;
    }
    drag.current = null;
    setMoving('spring');
    setAt(SLIDE_START);
  };

  const transition = moving === 'drag' ? 'none' : `width ${moving === 'run' ? RUN_MS : SPRING_MS}ms ease-out`;
  return (
    <div className="slide-confirm" ref={trackRef} data-testid="slide-confirm" data-at={at.toFixed(2)}>
      <div className="slide-confirm-label">{label}</div>
      <div
        className="slide-confirm-knob"
        data-testid="slide-confirm-knob"
        style={{ width: `${at * 100}%`, transition }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <span className="slide-confirm-knob-text">{knob}</span>
        <IonIcon icon={chevronForward} />
      </div>
    </div>
  );
}
