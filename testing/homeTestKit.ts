/**
 * Test kit of the home screens. The home tabs open stack screens that live elsewhere: importing this
 * module first puts the parameter-showing placeholder in the place of every screen of the route table,
 * so a test of the tabs sees exactly the route and the parameters it opened, whatever those screens do.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as RouteTable from '#/app/routeTable';

jest.mock('#/app/routeTable', () => {
  const actual: typeof RouteTable = jest.requireActual('#/app/routeTable');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
  const { PlaceholderScreen } = require('./PlaceholderScreen');
  return {
    ...actual,
    ROUTE_TABLE: actual.ROUTE_TABLE.map((entry) => ({ ...entry, screen: PlaceholderScreen })),
  };
});

/** Selects a tab (the topmost Home's, when logins stacked several) and lets its switch animation end. */
export async function selectTab(testID: 'tab.home' | 'tab.paket' | 'tab.setting' | 'tab.logout') {
  const tabs = await screen.findAllByTestId(testID);
  const tab = tabs[tabs.length - 1]!;
  fireEvent.press(tab);
  await waitFor(() => expect(tab).toBeSelected());
  // The tab bar clears its transition on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}
