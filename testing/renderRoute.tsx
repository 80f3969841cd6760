import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList, StackRoute } from '#/navigation/routes';
import { Stack, stackRoutes } from '#/app/stack';
import { lightNavigationTheme } from '#/theme/themes';
import type { SessionKey } from '#/session/sessionKeys';
import { SessionStore } from '#/session/sessionStore';
import { BackDispatcher } from '#/platform/back/backPress';
import { KitOverlay } from '#/app/Kit';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type StackEntry = { [R in StackRoute]: { name: R; params?: RootStackParamList[R] } }[StackRoute];

/**
 * Renders the real route table with the given screens already on the stack (the last one on top), inside
 * the providers the app has: safe area, the kit's layer (alerts, dialogs) above the navigator. Returns the render result
 * and a ref that shows the navigation state.
 */
export function renderStack(entries: readonly StackEntry[]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: entries.length - 1,
    routes: entries.map((entry) => ({ name: entry.name, params: entry.params })),
  };
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigation} theme={lightNavigationTheme} initialState={initialState}>
        <Stack.Navigator>{stackRoutes(false, null)}</Stack.Navigator>
      </NavigationContainer>
      <KitOverlay />
      <BackDispatcher />
    </SafeAreaProvider>,
  );
  return { ...view, navigation };
}

/** Shortcut for one screen (with Home beneath it, as in the app). */
export function renderRoute<R extends StackRoute>(name: R, params?: RootStackParamList[R]) {
  return renderStack([{ name: 'Home' }, { name, params } as StackEntry]);
}

/** The open routes of the stack, top last, with their parameters. */
export function openRoutes(navigation: ReturnType<typeof renderStack>['navigation']) {
  return (navigation.getRootState()?.routes ?? []).map((route) => ({
    name: route.name,
    params: route.params,
  }));
}

/** Stores a session and reads it at start, as the app does, so a screen drawn next has it at once. */
export async function seedSession(values: Partial<Record<SessionKey, string>>): Promise<void> {
  await AsyncStorage.multiSet(Object.entries(values) as [string, string][]);
  SessionStore.forget();
  await SessionStore.load();
}
