import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ animated: false });
// the whole suite runs in parallel; a loaded machine must not turn a slow render into a failure
configure({ asyncUtilTimeout: 5000 });
