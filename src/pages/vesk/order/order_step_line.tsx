// An order's steps as one horizontal timeline: done steps dark with a check, the current step
// green with a spinner, later steps light grey rings. The colour and connector rules and the
// bump painter are shared with other step timelines.
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import type { OrderStep } from '../../bean/order';
import './order_step_line.css';

export const STEP_CURRENT = '#5EC792';
export const STEP_DONE = '#5E6172';
export const STEP_LATER = '#D1D2D7';

/** The connector's extent across the axis and the line's width. */
export const CONNECTOR_SPACE = 30;
export const CONNECTOR_THICKNESS = 5;
const DOT = 30;
const RING = 15;

/** The colour of step `index` while step `current` is under way. */
export function getColor(index: number, current: number): string {
  if (index === current) return STEP_CURRENT;
  return index < current ? STEP_DONE : STEP_LATER;
}

/** The colour half-way between two "#rrggbb" colours, each channel cut to a whole number. */
export function blend(a: string, b: string): string {
  const ch = (c: string, i: number) => parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  const hex = [0, 1, 2]
    .map((i) => Math.trunc(ch(a, i) + (ch(b, i) - ch(a, i)) * 0.5))
    .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
    .join('');
  return `#${hex}`;
}

/** One half of the line between two dots: a solid colour or a left-to-right gradient. */
export type ConnectorHalf = { solid: string } | { from: string; to: string };

/**
 * The line between the dots of steps i-1 and i, both halves made for index i: none before the
 * first dot, a gradient into the current step, else solid in the colour of step i.
 */
export function connector(i: number, current: number): { end: ConnectorHalf; start: ConnectorHalf } | undefined {
  if (i <= 0) return undefined;
  const colour = getColor(i, current);
  if (i !== current) return { end: { solid: colour }, start: { solid: colour } };
  const before = getColor(i - 1, current);
  const mid = blend(before, colour);
  return { end: { from: before, to: mid }, start: { from: mid, to: colour } };
}

/** A point on the circle of `radius` inside its box: angles in radians, y pointing down. */
export function _offset(radius: number, angle: number): { x: number; y: number } {
  return { x: radius * Math.cos(angle) + radius, y: radius * Math.sin(angle) + radius };
}

export interface BezierProps {
  color: string;
  drawStart: boolean;
  drawEnd: boolean;
}

const f = (n: number) => String(Math.round(n * 1000) / 1000);

/** The outline of the bumps that merge a dot of box `w`×`h` into the line on its sides. */
export function bezierPath(w: number, h: number, drawStart: boolean, drawEnd: boolean): string {
  const r = w / 2;
  const parts: string[] = [];
  if (drawStart) {
    const a = _offset(r, (3 * Math.PI) / 4);
    const b = _offset(r, (-3 * Math.PI) / 4);
    parts.push(`M${f(a.x)} ${f(a.y)}Q0 ${f(h / 2)} ${f(-r)} ${f(r)}Q0 ${f(h / 2)} ${f(b.x)} ${f(b.y)}Z`);
  }
  if (drawEnd) {
    const a = _offset(r, -Math.PI / 4);
    const b = _offset(r, Math.PI / 4);
    parts.push(`M${f(a.x)} ${f(a.y)}Q${f(w)} ${f(h / 2)} ${f(w + r)} ${f(r)}Q${f(w)} ${f(h / 2)} ${f(b.x)} ${f(b.y)}Z`);
  }
  return parts.join('');
}

/** True when the painter's looks changed. */
export function shouldRepaint(old: BezierProps, next: BezierProps): boolean {
  return old.color !== next.color || old.drawStart !== next.drawStart || old.drawEnd !== next.drawEnd;
}

/** The bumps beside a dot, in a box `size` square. */
export const BezierPainter = memo(
  function BezierPainter({ color, drawStart, drawEnd, size }: BezierProps & { size: number }) {
    return (
      <svg
        className="step-bumps"
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        data-draw-start={drawStart}
        data-draw-end={drawEnd}
        aria-hidden="true"
      >
        <path d={bezierPath(size, size, drawStart, drawEnd)} fill={color} />
      </svg>
    );
  },
  (a, b) => a.size === b.size && !shouldRepaint(a, b),
);

function Half({ half, side }: { half: ConnectorHalf | undefined; side: 'start' | 'end' }) {
  if (!half) return <div className={`step-half step-half-${side}`} />;
  const background = 'solid' in half ? half.solid : `linear-gradient(to right, ${half.from}, ${half.to})`;
  return (
    <div className={`step-half step-half-${side}`}>
      <div
        className="step-line"
        data-line={'solid' in half ? half.solid : `${half.from}>${half.to}`}
        style={{ background, height: CONNECTOR_THICKNESS }}
      />
    </div>
  );
}

function Indicator({ index, current, last }: { index: number; current: number; last: boolean }) {
  const color = getColor(index, current);
  if (index === current) {
    return (
      <div className="step-indicator" style={{ width: DOT, height: DOT }}>
        <BezierPainter color={color} drawStart={index > 0} drawEnd={false} size={DOT} />
        <div className="step-dot" data-dot="current" style={{ background: color }}>
          <svg className="step-spinner" width={DOT - 16} height={DOT - 16} viewBox="0 0 14 14" aria-hidden="true">
            <circle cx={7} cy={7} r={5.5} fill="none" stroke="#fff" strokeWidth={3} strokeDasharray="22 40" />
          </svg>
        </div>
      </div>
    );
  }
  if (index < current) {
    return (
      <div className="step-indicator" style={{ width: DOT, height: DOT }}>
        <BezierPainter color={color} drawStart={index > 0} drawEnd size={DOT} />
        <div className="step-dot" data-dot="done" style={{ background: color }}>
          <IonIcon icon={checkmark} style={{ fontSize: 15, color: '#fff' }} />
        </div>
      </div>
    );
  }
  return (
    <div className="step-indicator" style={{ width: RING, height: RING }}>
      <BezierPainter color={color} drawStart drawEnd={!last} size={RING} />
      <div className="step-dot step-ring" data-dot="later" style={{ borderColor: color }} />
    </div>
  );
}

/** The order's `steps` left to right, with `chkStep` the index of the step under way. */
export function ProcessTimelinePage({ steps, chkStep }: { steps: readonly OrderStep[]; chkStep: number }) {
  const n = steps.length;
  return (
    <div className="step-line-area" data-testid="step-timeline" data-current={chkStep}>
      {steps.map((step, i) => {
        const color = getColor(i, chkStep);
        return (
          <div className="step-tile" key={i} style={{ width: `${100 / n}%` }} data-step={i}>
            <div className="step-info" style={{ color }}>
              {step.info ?? ''}
            </div>
            <div className="step-axis" style={{ height: CONNECTOR_SPACE }}>
              <Half half={connector(i, chkStep)?.start} side="start" />
              <Indicator index={i} current={chkStep} last={i === n - 1} />
              <Half half={i + 1 < n ? connector(i + 1, chkStep)?.end : undefined} side="end" />
            </div>
            <div className="step-time" style={{ color }}>
              {step.time ?? ''}
            </div>
          </div>
        );
      })}
    </div>
  );
}
