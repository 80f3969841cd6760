/** What a command may do to its terminal; the tests hand in their own. */
export interface CommandIo {
  out: (line: string) => void;
  /** Refusals and their reasons (standard error, so a script can keep the output clean). */
  err: (line: string) => void;
  /** Asks for a secret (a password) without showing it; `confirm` asks a second time on a terminal. */
  readSecret: (prompt: string, confirm: boolean) => Promise<string>;
}

/** A refusal of the command, as one line for the person who typed it (exit code 1). */
export class CommandError extends Error {}

/** Splits `add kasir9 --agent JKT --name "Ani Lestari"` into its words and its --flags. */
export function readFlags(
  words: readonly string[],
  known: readonly string[],
): { positional: string[]; flags: Record<string, string> } {
  const positional: string[] = [];
  const flags: Record<string, string> = {};
  for (let i = 0; i < words.length; i++) {
    const word = words[i] as string;
    if (!word.startsWith('--')) {
      positional.push(word);
      continue;
    }
    const name = word.slice(2);
    const value = words[i + 1];
    if (!known.includes(name)) throw new CommandError(`unknown option ${word}`);
    if (value === undefined || value.startsWith('--')) throw new CommandError(`${word} needs a value`);
    flags[name] = value;
    i++;
  }
  return { positional, flags };
}
