import { ALL_SESSION_KEYS } from './sessionKeys';
import { SessionStore } from './sessionStore';

/**
 * The service ended the session (it answered 401 to a call made with one): the next morning, after the
 * idle expiry, or after another login revoked it. Ending it here removes the keys exactly as the logout
 * does and tells the shell, which shows the message and opens the login screen.
 */
type Listener = () => void;

const listeners = new Set<Listener>();
// Counts ended sessions: a 401 answering a request sent during an earlier session is old news, so a
// dashboard whose four requests all come back 401 ends the session once, not four times.
let epoch = 0;

export function sessionEpoch(): number {
  return epoch;
}

/**
 * A new login: answers to requests of the session before it say nothing about this one (that cookie
 * may well be refused now, since a login ends the session its browser carried).
 */
export function sessionBegan(): void {
  epoch += 1;
}

/**
 * The agent logged out: the logout ends the session at the service too, so a request sent before it may
 * come back 401, which is no news about a session already left.
 */
export function sessionLeft(): void {
  epoch += 1;
}

/** The shell listens; returns the function that stops listening. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Ends the session a request was sent in, unless it already ended; resolves once the keys are gone. */
export async function endSession(sentInEpoch: number): Promise<void> {
  if (sentInEpoch !== epoch) return;
  epoch += 1;
  await SessionStore.remove(ALL_SESSION_KEYS);
  listeners.forEach((listener) => listener());
}
