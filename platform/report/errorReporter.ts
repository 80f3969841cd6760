import { Platform } from 'react-native';

import { kv } from '#/platform/kv';
import { postReport } from './postReport';
import { createReporter } from './reporter';

/** The app's one reporter; silent until the deployment names an endpoint (`setEndpoint`). */
export const errorReporter = createReporter({
  kv,
  send: postReport,
  now: () => Date.now(),
  later: (task, ms) => {
    setTimeout(task, ms);
  },
  device: { platform: Platform.OS, osVersion: String(Platform.Version ?? '') },
});
