/**
 * The debug log: developer-only output that no agent ever sees. Callers pass short labels and reasons,
 * never request bodies, so a password cannot reach it; `redact` guards the one place where a record
 * could carry one.
 */
const SECRET_KEYS = /^(passw|password|pass|pwd|token|secret)$/i;

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_KEYS.test(k) ? '***' : redact(v)]),
    );
  }
  return value;
}

type Sink = (level: 'error' | 'info', label: string, detail?: unknown) => void;

const consoleSink: Sink = (level, label, detail) => {
  if (process.env.NODE_ENV === 'production') return;
  const line = detail === undefined ? [label] : [label, redact(detail)];
  if (level === 'error') console.warn('[agen]', ...line);
  else console.info('[agen]', ...line);
};

let sink: Sink = consoleSink;

export const debugLog = {
  error: (label: string, detail?: unknown) => sink('error', label, detail),
  info: (label: string, detail?: unknown) => sink('info', label, detail),
};

/** Tests swap the sink to see what would have been logged. Returns the function that restores it. */
export function setDebugSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
