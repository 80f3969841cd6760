// The floor with the app's navigator: the same bare login form as the first route of a native stack with
// its header hidden, as the app's login is. Beside the floor it shows what the navigator costs the login.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';

import { FloorForm } from '#/bench/floor/FloorForm';

const Stack = createNativeStackNavigator();

const Login = () => <FloorForm testID="floorNav.ready" />;

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Login" component={Login} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
