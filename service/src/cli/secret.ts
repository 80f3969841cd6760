import readline from 'node:readline';

import { CommandError } from './io';

let lines: AsyncIterator<string> | null = null;

/** Piped input (a script, a test): one line per secret, no confirmation. */
async function nextLine(): Promise<string> {
  lines ??= readline.createInterface({ input: process.stdin, terminal: false })[Symbol.asyncIterator]();
  const next = await lines.next();
  if (next.done) throw new CommandError('no password on the input');
  return next.value;
}

/** A terminal: the typed characters are not echoed, so the password stays off the screen and its scrollback. */
function hiddenLine(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = (error: Error | null): void => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: string): void => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return finish(null);
        if (ch === '\u0003' || ch === '\u0004') return finish(new CommandError('cancelled'));
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else if (ch >= ' ') typed += ch;
      }
    };
    stdin.on('data', onData);
  });
}

/** Passwords never come from the command line: arguments show in `ps` and in the shell's history. */
export async function readSecretFromStdin(prompt: string, confirm: boolean): Promise<string> {
  if (!process.stdin.isTTY) return nextLine();
  const first = await hiddenLine(prompt);
  if (confirm && (await hiddenLine('Again, to be sure: ')) !== first) {
    throw new CommandError('the two passwords differ; nothing was changed');
  }
  return first;
}
