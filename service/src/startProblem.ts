import { nativeModuleMismatch } from './nativeModule';
import { SettingsError } from './settings';

/** Why the service could not start, in one line for the person who started it. */
export class StartProblem extends Error {}

/**
 * What a failed start tells the person who started it: one line for what they can mend (a setting, a
 * busy port, node_modules built for another Node), the error itself for anything nobody here can explain.
 */
export function startFailure(err: unknown): unknown {
  const mismatch = nativeModuleMismatch(err);
  if (mismatch) return mismatch;
  if (err instanceof StartProblem) return err.message;
  if (err instanceof SettingsError) return `Setting error: ${err.message}`;
  return err;
}

/** The end of `npm start` and `npm run service` when they could not start. */
export function exitOnStartFailure(err: unknown): never {
  console.error(startFailure(err));
  process.exit(1);
}
