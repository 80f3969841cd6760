import type { NavigationState } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Text, useColorScheme, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDeploymentConfig } from '#/api/deployment';
import { onSessionEnded } from '#/session/sessionEnd';
import { BackDispatcher } from '#/platform/back/backPress';
import { SessionStore } from '#/session/sessionStore';
import { useSessionValue } from '#/session/useSession';
import { clearAlerts, showAlert } from '#/ui/alerts';
import { ErrorBoundary } from '#/ui/ErrorBoundary';
import type { RootStackParamList } from '#/navigation/routes';
import { Stack, stackRoutes } from './stack';
import { navigationThemeFor } from '#/theme/themes';
import { useBehindLogin } from './behindLogin';
import { KitLayer } from './KitLayer';

const SESSION_ENDED = 'Sesi anda telah berakhir, silakan login kembali.';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The service ended the session (keys already gone). Every sheet, dialog and picker goes first: they
 * belong to the screens above the login, which close with them, and the alerts still queued belong to
 * the session that ended. Then one message, over the login screen: the same login screen when the stack
 * holds one, so the user name typed there stays.
 */
function returnToLogin() {
  clearAlerts();
  if (navigationRef.isReady()) {
    const login = navigationRef.getRootState()?.routes.find((r) => r.name === 'Login' || r.name === 'login');
    // Its key keeps the screen itself; a login route is a screen without parameters or child state.
    const route = login ? { name: login.name, key: login.key } : { name: 'login' };
    navigationRef.reset({ index: 0, routes: [route] });
  }
  showAlert({ title: 'Perhatian', message: SESSION_ENDED, buttons: [{ text: 'Ok' }] });
}

/**
 * The root view. It draws the login stack at once and switches to the home stack when the stored session,
 * read once at start, holds a `userid` (any text, the empty one included). Login and logout navigate inside whichever stack is drawn;
 * they never make App choose again.
 */
function AppRoot({
  initialNavigation,
  onNavigation,
}: {
  initialNavigation: NavigationState | undefined;
  onNavigation: (state: NavigationState | undefined) => void;
}) {
  const scheme = useColorScheme();
  // The stack is chosen once, by the userid stored at start; the login route's title follows the name.
  const userid = useSessionValue('userid');
  const agentName = useSessionValue('namaagen', { follow: true });
  const [configProblem, setConfigProblem] = useState<string | null>(null);
  const behind = useBehindLogin();

  useEffect(() => {
    loadDeploymentConfig().then(setConfigProblem);
    void SessionStore.load();
  }, []);

  useEffect(() => onSessionEnded(returnToLogin), []);

  return (
    <SafeAreaProvider>
      {configProblem ? (
        <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
          <Text testID="app.configProblem" style={{ fontSize: 16 }}>
            {configProblem}
          </Text>
        </View>
      ) : (
        <NavigationContainer
          ref={navigationRef}
          theme={navigationThemeFor(scheme)}
          initialState={initialNavigation}
          onStateChange={onNavigation}
        >
          <Stack.Navigator>{stackRoutes(userid == null, agentName ?? null, behind)}</Stack.Navigator>
        </NavigationContainer>
      )}
      <KitLayer />
      <BackDispatcher />
    </SafeAreaProvider>
  );
}

/**
 * The root's boundary catches what no screen's did (a header, a navigator, a provider). "Coba lagi" draws
 * the app again where the agent was; "Kembali ke Home" draws it afresh, which opens Home (or the login).
 */
export default function App() {
  const shown = useRef<NavigationState | undefined>(undefined);
  const [resume, setResume] = useState<NavigationState | undefined>(undefined);
  return (
    <ErrorBoundary
      route="root"
      onRetry={() => setResume(shown.current)}
      onHome={() => {
        shown.current = undefined;
        setResume(undefined);
      }}
    >
      <AppRoot initialNavigation={resume} onNavigation={(state) => (shown.current = state)} />
    </ErrorBoundary>
  );
}
