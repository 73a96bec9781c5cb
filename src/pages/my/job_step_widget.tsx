// A small step row for the benefit tasks: the order timeline with sizes of its own, captions
// above the line only.
import { useMemo } from 'react';
import { ProcessTimelinePage, type TimelineLook } from '../vesk/order/order_step_line';
import type { JobStep } from './job_step';

export const JOB_STEP_LOOK: TimelineLook = {
  tileWidth: (n) => 250 / n,
  height: 50,
  rows: '26px 4px 15px 5px 0px',
  connectorSpace: 15,
  connectorThickness: 2.5,
  dot: 15,
  spinnerStroke: 1.5,
  check: 7.5,
  ring: 15,
  ringBorder: 2,
  ringBumps: false,
  showTime: false,
};

/** `steps` left to right; the steps before `current` are done. */
export function JobStepWidget({ steps, current }: { steps: readonly JobStep[]; current: number }) {
  const shown = useMemo(() => steps.map((s) => ({ info: s.title })), [steps]);
  return <ProcessTimelinePage steps={shown} chkStep={current} look={JOB_STEP_LOOK} />;
}
