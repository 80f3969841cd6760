import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '../platform/log/debugLog';
import { loadDeploymentConfig } from '../session/configs';
import { BackDispatcher } from '../platform/back/backPress';
import { SessionStore } from '../session/sessionStore';
import { AlertHost } from '../ui/AlertHost';
import { Stack, stackRoutes } from './stack';
import { themesFor } from './theme';

/**
 * The root view. It draws the login stack at once and switches to the home stack when a stored `userid`
 * (any text, the empty one included) is read. Login and logout navigate inside whichever stack is drawn;
 * they never make App choose again.
 */
export default function App() {
  const scheme = useColorScheme();
  const [userid, setUserid] = useState<string | null>(null);
  const [agentName, setAgentName] = useState<string | null>(null);
  const [configProblem, setConfigProblem] = useState<string | null>(null);

  useEffect(() => {
    loadDeploymentConfig().then(setConfigProblem);
  }, []);

  // Read on every draw; a read bringing the value already held does not draw again, so this settles.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- deliberately without dependencies
  useEffect(() => {
    SessionStore.read('userid').then(setUserid, (error: unknown) =>
      debugLog.error('reading userid failed', String(error)),
    );
    SessionStore.read('namaagen').then(setAgentName, () => undefined);
  });

  const themes = themesFor(scheme);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={themes.paper}>
        {configProblem ? (
          <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
            <Text testID="app.configProblem" style={{ fontSize: 16 }}>
              {configProblem}
            </Text>
          </View>
        ) : (
          <NavigationContainer theme={themes.navigation}>
            <Stack.Navigator>{stackRoutes(userid === null, agentName)}</Stack.Navigator>
          </NavigationContainer>
        )}
        <AlertHost />
        <BackDispatcher />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
