import type { Progress } from './progress';

/** What a command may do to its terminal; the tests hand in their own. */
export interface CommandIo {
  /** How far a long command is (standard error); none told when absent. */
  progress?: Progress;
  out: (line: string) => void;
  /** Refusals and their reasons (standard error, so a script can keep the output clean). */
  err: (line: string) => void;
  /** Asks for a secret (a password) without showing it; `confirm` asks a second time on a terminal. */
  readSecret: (prompt: string, confirm: boolean) => Promise<string>;
}

/** A refusal of the command, as one line for the person who typed it (exit code 1). */
export class CommandError extends Error {}

/** A command line that names no command or option this service knows: the usage is shown (exit code 2). */
export class UsageError extends Error {}
