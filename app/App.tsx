import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDeploymentConfig } from '#/session/configs';
import { onSessionEnded } from '#/session/sessionEnd';
import { BackDispatcher } from '#/platform/back/backPress';
import { paperSettings } from '#/src/icon/MaterialCommunityIcons';
import { useSessionValue } from '#/session/useSession';
import { showAlert } from '#/ui/alerts';
import { AlertHost } from '#/ui/AlertHost';
import { openRoute } from '#/navigation/openRoute';
import type { RootStackParamList } from '#/navigation/routes';
import { Stack, stackRoutes } from './stack';
import { themesFor } from '#/theme/themes';

const SESSION_ENDED = 'Sesi anda telah berakhir, silakan login kembali.';

const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The service ended the session (keys already gone): say so and go where the logout goes. */
function returnToLogin() {
  showAlert({ title: 'Perhatian', message: SESSION_ENDED, buttons: [{ text: 'Ok' }] });
  if (navigationRef.isReady()) openRoute(navigationRef, 'login');
}

/**
 * The root view. It draws the login stack at once and switches to the home stack when a stored `userid`
 * (any text, the empty one included) is read. Login and logout navigate inside whichever stack is drawn;
 * they never make App choose again.
 */
export default function App() {
  const scheme = useColorScheme();
  // The stack is chosen once, by the userid stored at start; the login route's title follows the name.
  const userid = useSessionValue('userid');
  const agentName = useSessionValue('namaagen', { follow: true });
  const [configProblem, setConfigProblem] = useState<string | null>(null);

  useEffect(() => {
    loadDeploymentConfig().then(setConfigProblem);
  }, []);

  useEffect(() => onSessionEnded(returnToLogin), []);

  const themes = themesFor(scheme);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={themes.paper} settings={paperSettings}>
        {configProblem ? (
          <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
            <Text testID="app.configProblem" style={{ fontSize: 16 }}>
              {configProblem}
            </Text>
          </View>
        ) : (
          <NavigationContainer ref={navigationRef} theme={themes.navigation}>
            <Stack.Navigator>{stackRoutes(userid == null, agentName ?? null)}</Stack.Navigator>
          </NavigationContainer>
        )}
        <AlertHost />
        <BackDispatcher />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
