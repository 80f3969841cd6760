// The floor of the start-up benchmarks: a bare login form on the app's stack (Expo and react-native-web,
// React Native's own primitives, no navigation and no UI kit). No login screen on this stack draws sooner.
import { registerRootComponent } from 'expo';

import { FloorForm } from './FloorForm';

registerRootComponent(() => <FloorForm testID="floor.ready" />);
