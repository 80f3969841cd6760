import { useEffect, useState } from 'react';

import { SessionStore } from '../session/sessionStore';

/**
 * The remembered printer address (`deviceset`), read again on every draw so that the value written
 * after a connection shows on the next draw. A read bringing the value already held does not draw
 * again, so this settles. Absent until read, and absent when the key is not set.
 */
export function useRememberedPrinter(): string | null {
  const [remembered, setRemembered] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    SessionStore.read('deviceset').then(
      (value) => {
        if (live) setRemembered(value);
      },
      // A failed read keeps what was held.
      () => undefined,
    );
    return () => {
      live = false;
    };
  });
  return remembered;
}
