import type { ErrorReport } from './types';

/** A report that gets no answer in this time counts as not taken; it goes again with the next one. */
const REPORT_TIMEOUT_MS = 15_000;

/**
 * Posts a report as JSON. No cookie goes with it (`credentials: 'omit'`): the endpoint learns nothing of
 * the session. `keepalive` lets a browser finish the post while the page goes away.
 */
export async function postReport(url: string, report: ErrorReport): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REPORT_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(report),
      credentials: 'omit',
      keepalive: true,
      signal: abort.signal,
    });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
