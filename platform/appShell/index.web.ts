import type { AppShell } from './types';

/**
 * Registers sw.js (written beside index.html by the web build) once the page has loaded, so that its
 * caching never competes with the first screen. A browser without service workers, or a development
 * server that has no sw.js, simply goes without.
 */
export const appShell = {
  register() {
    if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
    const register = () => {
      navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  },
  setTitle(title: string) {
    document.title = title;
  },
} satisfies AppShell;
