import type { NavigationState } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '#/navigation/routes';
import { onSessionEnded } from '#/session/sessionEnd';
import { useSessionValue } from '#/session/useSession';
import { navigationThemeFor } from '#/theme/themes';
import { Stack, stackRoutes, TypedName } from './stack';

export interface AppNavigatorProps {
  /** The stack holds the login (below Home): the agent logged in in this run, or no session was stored. */
  withLogin: boolean;
  /** The user name the login form held when the agent logged in before the navigator came. */
  typedName: string;
  initialState: NavigationState | undefined;
  onStateChange: (state: NavigationState | undefined) => void;
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Home above the login it was opened from, as the login's own push leaves the stack.
const HOME_ABOVE_LOGIN = { index: 1, routes: [{ name: 'Login' as const }, { name: 'Home' as const }] };

/**
 * An ended session returns to the login screen: the same login screen when the stack holds one, so the
 * user name typed there stays. The root tells the message.
 */
function returnToLogin() {
  if (!navigationRef.isReady()) return;
  const login = navigationRef.getRootState()?.routes.find((r) => r.name === 'Login' || r.name === 'login');
  // Its key keeps the screen itself; a login route is a screen without parameters or child state.
  const route = login ? { name: login.name, key: login.key } : { name: 'login' };
  navigationRef.reset({ index: 0, routes: [route] });
}

/**
 * The navigator with its screens, opened by the root once the agent is known to be logged in. The stack
 * is chosen when it opens; the login route's title follows the agent's name.
 */
export function AppNavigator({ withLogin, typedName, initialState, onStateChange }: AppNavigatorProps) {
  const scheme = useColorScheme();
  const agentName = useSessionValue('namaagen', { follow: true });

  useEffect(() => onSessionEnded(returnToLogin), []);

  return (
    <SafeAreaProvider>
      <TypedName.Provider value={typedName}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationThemeFor(scheme)}
          initialState={initialState ?? (withLogin ? HOME_ABOVE_LOGIN : undefined)}
          onStateChange={onStateChange}
        >
          <Stack.Navigator>{stackRoutes(withLogin, agentName ?? null)}</Stack.Navigator>
        </NavigationContainer>
      </TypedName.Provider>
    </SafeAreaProvider>
  );
}
