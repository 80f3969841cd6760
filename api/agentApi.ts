import { CONFIGS, loadDeploymentConfig } from '../session/configs';

/** An answer of the agent service: the JSON object it sent. Fields are read through the guards in `read.ts`. */
import type { Answer } from '../contract/answers';

export type { Answer };

export type ApiResult = { ok: true; answer: Answer } | { ok: false; reason: string };

/** A JSON body: field order is the order of the entries, which the service documents per request. */
export type Fields = Readonly<Record<string, unknown>>;

let fetchImpl: typeof fetch = (...args) => fetch(...args);

/** Tests and the browser harness replace the transport; screens never call fetch themselves. */
export function setFetch(next: typeof fetch): () => void {
  const previous = fetchImpl;
  fetchImpl = next;
  return () => {
    fetchImpl = previous;
  };
}

async function send(path: string, init: RequestInit): Promise<ApiResult> {
  let response: Response;
  try {
    await loadDeploymentConfig();
    response = await fetchImpl(CONFIGS.Urls + path, init);
  } catch (error) {
    return failure(path, `no answer: ${String(error)}`);
  }
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return failure(path, `answer cut off: ${String(error)}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return failure(path, `answer is not JSON (HTTP ${response.status})`);
  }
  // Any HTTP status with a JSON body is an answer. A JSON value that is not an object carries none of
  // the fields the screens read, so it is read as an empty answer rather than failing on a field access.
  const answer: Answer = json && typeof json === 'object' && !Array.isArray(json) ? (json as Answer) : {};
  return { ok: true, answer };
}

function failure(path: string, reason: string): ApiResult {
  // The reason names the path only: bodies may hold a password.
  return { ok: false, reason: `${path.split('?')[0]}: ${reason}` };
}

export const AgentApi = {
  /** GET with no headers and no body; `path` includes its query. */
  get(path: string): Promise<ApiResult> {
    return send(path, { method: 'GET' });
  },
  /** POST of a JSON body with the two JSON headers. */
  post(path: string, fields: Fields): Promise<ApiResult> {
    return send(path, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(fields),
    });
  },
};
