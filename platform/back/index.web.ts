import type { BackButton } from './types';

/**
 * The browser's back action stands in for the hardware button: a guard entry is kept on top of the
 * history, and a back press that pops it is answered like the hardware button (and the guard restored),
 * so the page never leaves by accident.
 */
const GUARD = { agenBackGuard: true };

export const backButton = {
  subscribe(onBack) {
    if (typeof window === 'undefined') return () => undefined;
    const isGuard = (state: unknown) =>
      !!state && typeof state === 'object' && 'agenBackGuard' in (state as Record<string, unknown>);
    if (!isGuard(window.history.state)) window.history.pushState(GUARD, '');
    const onPop = () => {
      if (onBack()) window.history.pushState(GUARD, '');
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
  exitApp() {
    // A page can only close a window that a script opened; otherwise leave the app for a blank page.
    window.close();
    window.location.replace('about:blank');
  },
} satisfies BackButton;
