import { debugLog } from '../../platform/log/debugLog';
import type { SessionKey } from '../../session/sessionStore';
import { SessionStore } from '../../session/sessionStore';

/**
 * Reads one session key and hands its value on. A failed read delivers nothing (the screen keeps what it
 * showed) and goes to the debug log; `alive` lets a screen that has closed ignore a late value.
 */
export function readKey(
  key: SessionKey,
  apply: (value: string | null) => void,
  alive: () => boolean = () => true,
): void {
  SessionStore.read(key).then(
    (value) => {
      if (alive()) apply(value);
    },
    (error: unknown) => debugLog.error(`reading ${key} failed`, String(error)),
  );
}
