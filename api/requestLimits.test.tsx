/*
 * Follows two failures from the request layer up to what a screen shows or logs: a service that
 * never answers, and an agent address that is refused. The screens are rendered whole against a
 * fake service, and a debug sink collects the logged errors. The first group runs on fake timers
 * to reach the request time limit at once; the second resets the deployment config to a bad
 * address before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestLogin } from '#/screens/login/requests';
import { resetDeploymentConfig } from '#/api/deployment';
import { withFakeService } from '#/testing/fakeServiceFixture';
import { fakeTimeouts } from '#/testing/fakeTimeouts';
import { renderRoute, renderStack } from '#/testing/renderRoute';
import { setDebugSink } from '#/platform/log/debugLog';
import { API_PATH, CALLS, pathOf, pathStem } from '#/contract/calls';

const REPORT = pathStem(CALLS.reportOfToday);
const REPORT_SEARCH = pathStem(CALLS.searchReport);

const service = withFakeService({ userid: '15', agenid: '3', namaagen: 'Agen Jakarta' });

/** The errors the debug log gets from the given screen (the dashboard of the Home beneath logs too). */
function captureErrors(screenLabel: string) {
  const errors: string[] = [];
  const restore = setDebugSink((level, label, detail) => {
    // An empty `screenLabel` is a prefix of every label, so it captures the errors of all screens.
    if (level === 'error' && label.startsWith(screenLabel)) errors.push(`${label}: ${String(detail)}`);
  });
  return { errors, restore };
}

describe('a list whose first load gets no answer', () => {
  beforeEach(() => fakeTimeouts());
  afterEach(() => jest.useRealTimers());

  it('fails after 20 s into the debug log, and the next search still fills the list', async () => {
    const { errors, restore } = captureErrors('parcel report');
    try {
      service.on(REPORT_SEARCH, {
        json: { data: [{ transaksi_id: 7, no_tiket_cargo: 'RSI-0007' }], recordsTotal: 1 },
      });
      renderRoute('jadwalHomeLapCargo', { screenName: '3' });
      // The time limit starts as the request leaves, after the address is settled. Moving the
      // clock before the call is seen could miss the timer.
      await waitFor(() => expect(service.callsTo(REPORT)).toHaveLength(1));
      await act(async () => jest.advanceTimersByTime(19_000));
      expect(errors).toEqual([]);
      // Completes 19 + 1 = 20 s, the request time limit.
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(errors).toEqual([`parcel report failed: ${REPORT}3: no answer within 20 s`]);

      // Typing sends the search, a different call with a reply registered above, so the failed
      // first load must not block it.
      fireEvent.changeText(screen.getByPlaceholderText('Type Here...'), 'R');
      expect(await screen.findByTestId('report.row.7')).toBeTruthy();
    } finally {
      restore();
    }
  });
});

describe('an agent address that was refused', () => {
  const REFUSED_URL = `http://agent.example${API_PATH}`;
  // Plain HTTP to a host that is not this machine is refused in any build. The reset also drops
  // the settled promise, so the next request checks this address.
  beforeEach(() => resetDeploymentConfig(REFUSED_URL));

  it('gets no login: the password never leaves the phone', async () => {
    const result = await requestLogin('kasir1', 'geheim-123');
    // There is no `status` because `send` returns before any request is made.
    expect(result).toEqual({
      ok: false,
      kind: 'refusedAddress',
      reason: `${CALLS.login.path}: the agent address was refused`,
    });
    renderStack([{ name: 'login' }]);
    fireEvent.changeText(await screen.findByTestId('login.password'), 'geheim-123');
    fireEvent.press(screen.getByTestId('login.submit'));
    // Not a wrong password: the phone never asked.
    expect(await screen.findByText('Gagal terhubung ke server')).toBeTruthy();
    // Covers both the direct request and the one from the login screen.
    expect(service.calls).toEqual([]);
  });

  it("gets nothing from a stored session's screens either", async () => {
    const { errors, restore } = captureErrors('');
    try {
      renderRoute('jadwalHomeLapCargo', { screenName: '3' });
      // Two screens fail independently, so the errors are sorted to make their order irrelevant.
      await waitFor(() =>
        expect([...errors].sort()).toEqual([
          `dashboard failed: ${pathOf(CALLS.dashboard, { agent: '3' })}: the agent address was refused`,
          `parcel report failed: ${REPORT}3: the agent address was refused`,
        ]),
      );
      expect(service.calls).toEqual([]);
    } finally {
      restore();
    }
  });
});
