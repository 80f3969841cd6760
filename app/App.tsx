import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text, useColorScheme, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadDeploymentConfig } from '../session/configs';
import { BackDispatcher } from '../platform/back/backPress';
import { useSessionValue } from '../session/useSession';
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
  // The stack is chosen once, by the userid stored at start; the login route's title follows the name.
  const userid = useSessionValue('userid');
  const agentName = useSessionValue('namaagen', { follow: true });
  const [configProblem, setConfigProblem] = useState<string | null>(null);

  useEffect(() => {
    loadDeploymentConfig().then(setConfigProblem);
  }, []);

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
            <Stack.Navigator>{stackRoutes(userid == null, agentName ?? null)}</Stack.Navigator>
          </NavigationContainer>
        )}
        <AlertHost />
        <BackDispatcher />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
