import type { ReactElement } from 'react';

import { openRoute } from '#/navigation/openRoute';
import type { HomeTabParamList, StackRoute } from '#/navigation/routes';
import { ErrorBoundary } from '#/ui/ErrorBoundary';

interface LayoutArgs<Name extends string> {
  route: { name: Name };
  navigation: { navigate: (...args: never[]) => void };
  children: ReactElement;
}

/** Home lies behind the login: its screens offer only "Coba lagi". */
const BEFORE_HOME: readonly StackRoute[] = ['Login', 'login'];

/** Every stack screen draws inside a boundary of its own; "Kembali ke Home" closes what lies above Home. */
export function stackScreenLayout({ route, navigation, children }: LayoutArgs<StackRoute>) {
  const home = BEFORE_HOME.includes(route.name)
    ? undefined
    : () => openRoute(navigation as Parameters<typeof openRoute>[0], 'Home');
  return (
    <ErrorBoundary route={route.name} onHome={home}>
      {children}
    </ErrorBoundary>
  );
}

/** Each tab likewise; "Kembali ke Home" opens the first tab. */
export function tabScreenLayout({ route, navigation, children }: LayoutArgs<keyof HomeTabParamList>) {
  const home = () => (navigation.navigate as (name: keyof HomeTabParamList) => void)('Tab 1');
  return (
    <ErrorBoundary route={route.name} onHome={home}>
      {children}
    </ErrorBoundary>
  );
}
