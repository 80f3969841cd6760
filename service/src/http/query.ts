/**
 * The app joins query parameters with "&&" (?d=2024-03-07&&uses=15&&typ=2), so the query is split on
 * "&" with empty parts ignored. Each name and value is percent-decoded on its own; a value that does not
 * decode is kept out (and then reported missing) rather than guessed at. The first occurrence of a name wins.
 */
export function parseQuery(raw: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decode(eq < 0 ? part : part.slice(0, eq));
    const value = decode(eq < 0 ? '' : part.slice(eq + 1));
    if (name === null || value === null || name in out) continue;
    out[name] = value;
  }
  return out;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
