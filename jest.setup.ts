import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import MaterialCommunityIcons from './assets/icon/MaterialCommunityIcons';
import { setDebugSink } from './platform/log/debugLog';
import { SessionStore } from './session/sessionStore';
import { watchConsoleErrors } from './testing/consoleErrors';
import { clearAlerts } from './ui/alerts';

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: require('./testing/memoryAsyncStorage').default,
}));

// react-native-paper-dates ships untranspiled ESM; screen tests drive the picker through a double.
jest.mock('react-native-paper-dates', () => require('./testing/datePickerDouble'));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Suites run side by side on every core beside other work: waits get room for a starved worker (they end
// as soon as met, so only a failing wait takes the whole bound).
configure({ asyncUtilTimeout: 10_000 });
jest.setTimeout(30_000);

// The icon font is loaded before any icon draws, as on a phone whose fonts come with the app: an icon
// that loaded its font itself would set its state after the test's last act. (react-native-paper's own
// icons are the same subset: package.json maps the full set to it, as metro.config.js does.)
beforeAll(() => MaterialCommunityIcons.loadFont());

watchConsoleErrors();

// The debug log stays quiet in tests; a test that checks it installs its own sink.
setDebugSink(() => undefined);

// Every test starts without an alert: one raised by the answer to an earlier test's request (dropped when
// that test's service double went) would otherwise show in this one.
beforeEach(() => clearAlerts());

afterEach(async () => {
  clearAlerts();
  await AsyncStorage.clear();
  SessionStore.forget();
});
