import { useEffect } from 'react';

import { exitApp, pushBackHandler } from '#/platform/back/backPress';
import { showAlert } from './alerts';

/** The exit question on the back button. The press is consumed: it never navigates back. */
function askToExit(): void {
  showAlert({
    title: 'Perhatian',
    message: 'Apakah anda yakin tutup aplikasi?',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'YES', onPress: exitApp },
    ],
  });
}

/**
 * Attached when the screen is first shown and detached when it is destroyed; being covered by another
 * screen or leaving its tab keeps it attached, so the question answers on every screen above it too.
 */
export function useExitConfirmation(): void {
  useEffect(() => pushBackHandler(askToExit), []);
}
