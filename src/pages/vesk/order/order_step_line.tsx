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

/** The sizes of a timeline; the other step timelines differ from the order's only in these. */
export interface TimelineLook {
  /** Each tile's width in px for `n` steps; absent, the row's width is shared among the steps. */
  tileWidth?: (n: number) => number;
  height: number;
  /** The tile's rows: caption, gap, axis, gap, time. */
  rows: string;
  connectorSpace: number;
  connectorThickness: number;
  /** The filled dot of the current and the done steps, and its painter's box. */
  dot: number;
  spinnerStroke: number;
  check: number;
  /** A later step's ring, and whether the bumps sit beneath it. */
  ring: number;
  ringBorder: number;
  ringBumps: boolean;
  showTime: boolean;
}

export const ORDER_LOOK: TimelineLook = {
  height: 120,
  rows: '40px 5px 30px 5px 40px',
  connectorSpace: CONNECTOR_SPACE,
  connectorThickness: CONNECTOR_THICKNESS,
  dot: DOT,
  spinnerStroke: 3,
  check: 15,
  ring: RING,
  ringBorder: 4,
  ringBumps: true,
  showTime: true,
};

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
export function connector(
  i: number,
  current: number,
): { end: ConnectorHalf; start: ConnectorHalf } | undefined {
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
    parts.push(
      `M${f(a.x)} ${f(a.y)}Q${f(w)} ${f(h / 2)} ${f(w + r)} ${f(r)}Q${f(w)} ${f(h / 2)} ${f(b.x)} ${f(b.y)}Z`,
    );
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

function Half(p: { half: ConnectorHalf | undefined; side: 'start' | 'end'; thickness: number }) {
  const { half, side } = p;
  if (!half) return <div className={`step-half step-half-${side}`} />;
  const background = 'solid' in half ? half.solid : `linear-gradient(to right, ${half.from}, ${half.to})`;
  return (
    <div className={`step-half step-half-${side}`}>
      <div
        className="step-line"
        data-line={'solid' in half ? half.solid : `${half.from}>${half.to}`}
        style={{ background, height: p.thickness }}
      />
    </div>
  );
}

function Indicator(p: { index: number; current: number; last: boolean; look: TimelineLook }) {
  const { index, current, last, look } = p;
  const color = getColor(index, current);
  const dot = look.dot;
  // 8 of space inside a dot of 30, in proportion for other sizes
  const spin = (dot * 14) / 30;
  if (index === current) {
    return (
      <div className="step-indicator" style={{ width: dot, height: dot }}>
        <BezierPainter color={color} drawStart={index > 0} drawEnd={false} size={dot} />
        <div className="step-dot" data-dot="current" style={{ background: color }}>
          <svg className="step-spinner" width={spin} height={spin} viewBox="0 0 14 14" aria-hidden="true">
            <circle
              cx={7}
              cy={7}
              r={5.5}
              fill="none"
              stroke="#fff"
              strokeWidth={(look.spinnerStroke * 14) / spin}
              strokeDasharray="22 40"
            />
          </svg>
        </div>
      </div>
    );
  }
  if (index < current) {
    return (
      <div className="step-indicator" style={{ width: dot, height: dot }}>
        <BezierPainter color={color} drawStart={index > 0} drawEnd size={dot} />
        <div className="step-dot" data-dot="done" style={{ background: color }}>
          <IonIcon icon={checkmark} style={{ fontSize: look.check, color: '#fff' }} />
        </div>
      </div>
    );
  }
  return (
    <div className="step-indicator" style={{ width: look.ring, height: look.ring }}>
      {look.ringBumps && <BezierPainter color={color} drawStart drawEnd={!last} size={look.ring} />}
      <div
        className="step-dot step-ring"
        data-dot="later"
        style={{ borderColor: color, borderWidth: look.ringBorder }}
      />
    </div>
  );
}

/** The order's `steps` left to right, with `chkStep` the index of the step under way. */
export function ProcessTimelinePage(p: {
  steps: readonly OrderStep[];
  chkStep: number;
  look?: TimelineLook;
}) {
  const { steps, chkStep, look = ORDER_LOOK } = p;
  const n = steps.length;
  const width = look.tileWidth ? `${look.tileWidth(n)}px` : `${100 / n}%`;
  const thickness = look.connectorThickness;
  return (
    <div
      className="step-line-area"
      data-testid="step-timeline"
      data-current={chkStep}
      style={{ height: look.height }}
    >
      {steps.map((step, i) => {
        const color = getColor(i, chkStep);
        return (
          <div className="step-tile" key={i} style={{ width, gridTemplateRows: look.rows }} data-step={i}>
            <div className="step-info" style={{ color }}>
              {step.info ?? ''}
            </div>
            <div className="step-axis" style={{ height: look.connectorSpace }}>
              <Half half={connector(i, chkStep)?.start} side="start" thickness={thickness} />
              <Indicator index={i} current={chkStep} last={i === n - 1} look={look} />
              <Half
                half={i + 1 < n ? connector(i + 1, chkStep)?.end : undefined}
                side="end"
                thickness={thickness}
              />
            </div>
            {look.showTime && (
              <div className="step-time" style={{ color }}>
                {step.time ?? ''}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
