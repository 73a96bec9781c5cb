import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import fc from 'fast-check';
import '../platform/stand_ins';

setupIonicReact({ animated: false });
// the whole suite runs in parallel; a loaded machine must not turn a slow render into a failure
configure({ asyncUtilTimeout: 5000 });

// IonApp defers its start-up work (tap, back button, keyboard) to an idle callback, or to a 32 ms timer
// where there is none; that timer can fire after a test file's window is gone and fail the whole run.
// No unit test needs that work, so idle callbacks never run here.
if (typeof window !== 'undefined') {
  window.requestIdleCallback = () => 0;
  window.cancelIdleCallback = () => undefined;
}

// Under the unit scripts the property tests draw their cases from the run's seed, so that a run
// can be replayed; a bare `vitest` run draws fresh ones each time.
const seed = process.env['UNIT_SEED'];
if (seed !== undefined) fc.configureGlobal({ seed: Number(seed) });
