/**
 * Characters that change what a terminal or a log viewer shows instead of being shown: C0 and C1 control
 * characters (an ESC starts a sequence that can clear the screen or move the cursor) and the
 * bidirectional controls (U+202E turns the rest of a line around), plus the line and paragraph
 * separators. Outside input reaches logs and command messages only through these functions.
 */
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const UNSAFE_BUT_LINES =
  /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

const hex4 = (c: string) => c.charCodeAt(0).toString(16).padStart(4, '0');

/**
 * A JSON line with every such character as a \\uXXXX escape: the same JSON to a reader, inert on a
 * terminal. (JSON.stringify leaves U+007F–U+009F and the bidirectional controls as they are.)
 */
export function escapeJsonLine(line: string): string {
  const end = line.endsWith('\n') ? line.length - 1 : line.length;
  return line.slice(0, end).replace(UNSAFE, (c) => `\\u${hex4(c)}`) + line.slice(end);
}

/** A message for a terminal: such characters shown as \\x1b or \\u202e; line breaks and tabs stay. */
export function escapeText(text: string): string {
  return text.replace(UNSAFE_BUT_LINES, (c) =>
    c.charCodeAt(0) <= 0xff ? `\\x${hex4(c).slice(2)}` : `\\u${hex4(c)}`,
  );
}
