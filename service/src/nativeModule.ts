const MISMATCH = /NODE_MODULE_VERSION (\d+)\. This version of Node\.js requires\s+NODE_MODULE_VERSION (\d+)/;

/**
 * better-sqlite3 is compiled for one Node ABI: a node_modules installed under one Node and run under
 * another fails to load it with a long stack trace. This turns that failure into the one line a person
 * needs, or null for any other error.
 */
export function nativeModuleMismatch(err: unknown, node = process.version): string | null {
  const message = err instanceof Error ? err.message : '';
  const versions = MISMATCH.exec(message);
  if (!versions) return null;
  const module = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(message)?.[1];
  const rebuild = module ? `npm rebuild ${module}` : 'npm rebuild';
  return `${module ?? 'A native module'} in node_modules was built for another Node (module version ${versions[1]}; Node ${node} needs ${versions[2]}): run "${rebuild}" (or "npm ci") with this Node, then start again`;
}

/** The oldest Node the service runs on, as its `engines` says. */
const OLDEST = { major: 22, minor: 13 };

/**
 * better-sqlite3 loads under an older Node (20) and then ends the process with a segmentation fault at the
 * first database it opens: nothing a person could read. So a Node below the service's lines is refused
 * first, in one line; null when this Node will do.
 */
export function unsupportedNode(node = process.version): string | null {
  const [major = 0, minor = 0] = node.replace(/^v/, '').split('.').map(Number);
  if (major > OLDEST.major || (major === OLDEST.major && minor >= OLDEST.minor)) return null;
  return `Node ${node} is too old for the service: it needs Node ${OLDEST.major}.${OLDEST.minor} or later (24, as .nvmrc says; the README's Set-up tells how to get it)`;
}
