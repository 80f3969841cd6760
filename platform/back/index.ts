/*
 * Connects the app to Android's hardware back button; an `onBack` that returns true stops older
 * listeners from being asked.
 */
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const backButton = {
  subscribe(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
} satisfies BackButton;
