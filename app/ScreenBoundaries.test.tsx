/*
 * Renders single routes and the whole app with one part made to throw, and checks that the nearest
 * error boundary catches it, reports it under the right route name and can recover. The replaced
 * modules read the shared flags in mockBroken whenever they draw, so a test breaks a part before
 * rendering and mends it before pressing retry. The fake service, the spy on the reporter and the
 * silenced console are set up before each test and taken down after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { errorReporter } from '#/platform/report';
import { fakeService } from '#/testing/fakeService';
import { openRoutes, renderRoute, renderStack, seedSession } from '#/testing/renderRoute';
import { BOUNDARY_MESSAGE, BOUNDARY_MESSAGE_NO_HOME } from '#/ui/ErrorBoundary';
import App from './App';

// What is broken while a test says so: the parcel report, the profile tab, the login, the alert host
// (which stands outside every screen, so only the root's boundary can catch it).
const mockBroken = { report: false, profile: false, login: false, alertHost: false };

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
function mockBreakable(part: keyof typeof mockBroken, name: string, real: () => React.ReactNode) {
  // The flag is read when the part draws, not when this helper runs. The mock factories call the
  // helper while App is still being imported, before mockBroken has its value, so reading it out
  // here would fail; reading it late also lets a flag changed between two draws count on the next
  // one.
  return () => {
    if (mockBroken[part]) throw new Error(`${name} rusak`);
    return real();
  };
}
// Jest lifts these calls above the imports and refuses outer variables in a factory unless their
// names begin with `mock`; hence the names of the helper and the flags, and the require inside.
jest.mock('#/screens/reports/ParcelReportScreen', () => {
  const { Text } = require('react-native');
  return {
    ParcelReportScreen: mockBreakable('report', 'laporan', () => <Text>laporan tampil</Text>),
  };
});
jest.mock('#/screens/home/ProfileScreen', () => {
  const { Text } = require('react-native');
  return { ProfileScreen: mockBreakable('profile', 'profil', () => <Text>profil tampil</Text>) };
});
jest.mock('#/screens/login/LoginScreen', () => {
  // The rest of the real module is kept, because the stack also takes LOGIN_TITLE from it.
  const actual = jest.requireActual('#/screens/login/LoginScreen');
  return {
    ...actual,
    // The breakable part is made anew on each draw to hold that draw's props, and is called as a
    // plain function. Used as an element it would be a new component type each time, and React
    // would mount the form again and lose its state.
    LoginScreen: (props: object) =>
      mockBreakable('login', 'login', () => <actual.LoginScreen {...props} />)(),
  };
});
jest.mock('#/ui/AlertHost', () => {
  const actual = jest.requireActual('#/ui/AlertHost');
  return { AlertHost: mockBreakable('alertHost', 'alert', () => <actual.AlertHost />) };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const service = fakeService();
let uninstall: () => void;
let capture: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // Some tests end with their part still broken, so the flags are put back before the next one
  // starts.
  Object.assign(mockBroken, { report: false, profile: false, login: false, alertHost: false });
  uninstall = service.install();
  capture = jest.spyOn(errorReporter, 'capture').mockResolvedValue(undefined);
  // React tells the console of every error a boundary caught: expected here, noise in the run
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  uninstall();
  capture.mockRestore();
  consoleError.mockRestore();
});

describe('a screen that throws while drawing', () => {
  it('shows the boundary under its header, reports it, draws again on "Coba lagi"', async () => {
    mockBroken.report = true;
    renderRoute('jadwalHomeLapCargo');
    expect(await screen.findByText(BOUNDARY_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Terjadi kesalahan')).toBeTruthy();
    expect(capture).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'laporan rusak' }),
      expect.objectContaining({ kind: 'render', route: 'jadwalHomeLapCargo' }),
    );
    expect(capture.mock.calls[0][1].componentStack).toMatch(/\S/);

    // Mended before the press: the retry draws the same screen again, and with the flag still set
    // it would land in the boundary once more.
    mockBroken.report = false;
    fireEvent.press(screen.getByTestId('error.retry'));
    expect(await screen.findByText('laporan tampil')).toBeTruthy();
    expect(screen.queryByTestId('error.boundary')).toBeNull();
  });

  it('"Kembali ke Home" closes it and opens Home', async () => {
    await seedSession({ userid: '15', agenid: '3', namaagen: 'Agen Depok' });
    mockBroken.report = true;
    const { navigation } = renderRoute('jadwalHomeLapCargo');
    fireEvent.press(await screen.findByTestId('error.home'));
    // The report is still broken here, so the boundary can go away just because its route was
    // closed; the list must hold Home alone, not Home on top of the report.
    await waitFor(() => expect(openRoutes(navigation).map((r) => r.name)).toEqual(['Home']));
    expect(screen.queryByTestId('error.boundary')).toBeNull();
  });

  it('a broken tab keeps the tab bar, and "Kembali ke Home" opens the first tab', async () => {
    await seedSession({ userid: '15', agenid: '3', namaagen: 'Agen Depok' });
    mockBroken.profile = true;
    renderStack([{ name: 'Home' }]);
    // The profile tab answers to the test id `tab.logout`, while its boundary reports the route
    // name, `Tab 4`.
    fireEvent.press(await screen.findByTestId('tab.logout'));
    expect(await screen.findByTestId('error.boundary')).toBeTruthy();
    expect(capture).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ kind: 'render', route: 'Tab 4' }),
    );
    // The boundary wraps the tab's screen, not the navigator around it, so the bar is still there
    // to leave by.
    expect(screen.getByTestId('tab.paket')).toBeTruthy();

    fireEvent.press(screen.getByTestId('error.home'));
    await waitFor(() => expect(screen.getByTestId('tab.home')).toBeSelected());
  });

  it('the login offers only "Coba lagi": Home lies behind it', async () => {
    mockBroken.login = true;
    render(<App />);
    expect(await screen.findByText(BOUNDARY_MESSAGE_NO_HOME)).toBeTruthy();
    expect(screen.queryByTestId('error.home')).toBeNull();
    mockBroken.login = false;
    fireEvent.press(screen.getByTestId('error.retry'));
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
  });
});

describe('the root', () => {
  it('catches what no screen did and draws the app again', async () => {
    mockBroken.alertHost = true;
    render(<App />);
    expect(await screen.findByTestId('error.boundary')).toBeTruthy();
    // The route `root` tells this report from a screen's, which carries the name of its own route.
    expect(capture).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'alert rusak' }),
      expect.objectContaining({ kind: 'render', route: 'root' }),
    );
    mockBroken.alertHost = false;
    fireEvent.press(screen.getByTestId('error.retry'));
    expect(await screen.findByTestId('login.submit')).toBeTruthy();
  });
});
