import { Platform } from 'react-native';

import { NO_FIELDS, type Answer } from '#/contract/answers';
import {
  bodyOf,
  pathOf,
  queryOf,
  type AnswerOf,
  type CallSpec,
  type FieldsOf,
  type ParamsOf,
} from '#/contract/calls';
import { CONFIGS, loadDeploymentConfig } from '#/api/deployment';
import { endSession, sessionEpoch } from '#/session/sessionEnd';

/**
 * Why a call has no answer to read: no connection or a cut-off answer, no answer within the time limit,
 * a body that is not JSON, the session ended (the 401 after login), or an agent address that was refused.
 */
export type FailureKind = 'unreachable' | 'timeout' | 'notJson' | 'sessionEnded' | 'refusedAddress';

/** A call without an answer to read. */
export interface CallFailure {
  ok: false;
  reason: string;
  kind: FailureKind;
  status?: number;
  retryAfter?: string | null;
}

/**
 * The outcome of a request below the call table: the JSON object the service sent. `status` and
 * `retryAfter` (the `Retry-After` header as sent) are there when an answer came at all.
 */
export type ApiResult = { ok: true; answer: Answer; status: number; retryAfter: string | null } | CallFailure;

/**
 * The result of one call of the table: its answer as the call's reader read it, once, when it came. The
 * login tells a busy service from a wrong password by `status` and `retryAfter`.
 */
export type CallResult<R> = { ok: true; value: R; status: number; retryAfter: string | null } | CallFailure;

/** A JSON body: field order is the order of the entries, which the service documents per request. */
export type Fields = Readonly<Record<string, unknown>>;

/** How a call relates to the session. */
export interface CallOptions {
  /**
   * The login is sent without a session: its 401 means a wrong password, not a session that ended.
   * Every other call's 401 ends the session.
   */
  sessionless?: boolean;
}

/**
 * A request without an answer by then is a failure like no connection: the screen's failure path runs
 * and the login's guard lets go, instead of a button that stays dead until a reload.
 */
const REQUEST_TIMEOUT_MS = 20_000;

let fetchImpl: typeof fetch = (...args) => fetch(...args);

/** Tests and the browser harness replace the transport; screens never call fetch themselves. */
export function setFetch(next: typeof fetch): () => void {
  const previous = fetchImpl;
  fetchImpl = next;
  return () => {
    fetchImpl = previous;
  };
}

class TimedOut extends Error {}

/** Runs the exchange under one time limit that covers the answer's body too; the request is aborted. */
async function withinTimeLimit<T>(exchange: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut(`no answer within ${REQUEST_TIMEOUT_MS / 1000} s`));
    }, REQUEST_TIMEOUT_MS);
  });
  try {
    return await Promise.race([exchange(controller.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A web build served from one origin talking to an agent service on another sends its session cookie
 * only when asked to; on its own origin (and on a phone, where there is no page origin) the default holds.
 */
function credentialsFor(url: string): RequestCredentials | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  try {
    return new URL(url).origin === window.location.origin ? undefined : 'include';
  } catch {
    return undefined;
  }
}

async function send(path: string, init: RequestInit, options: CallOptions): Promise<ApiResult> {
  // Nothing leaves before the address is settled, and nothing at all to an address that was refused:
  // the ids and the password would travel to it in the clear.
  const problem = await loadDeploymentConfig();
  if (problem) return failure(path, 'refusedAddress', 'the agent address was refused');
  const url = CONFIGS.Urls + path;
  const epoch = sessionEpoch();
  const credentials = credentialsFor(url);

  let status: number;
  let text: string;
  let retryAfter: string | null;
  try {
    ({ status, text, retryAfter } = await withinTimeLimit(async (signal) => {
      let response: Response;
      try {
        response = await fetchImpl(url, { ...init, signal, ...(credentials ? { credentials } : {}) });
      } catch (error) {
        throw new Error(`no answer: ${String(error)}`);
      }
      try {
        const text = await response.text();
        return { status: response.status, text, retryAfter: response.headers?.get?.('Retry-After') ?? null };
      } catch (error) {
        throw new Error(`answer cut off: ${String(error)}`);
      }
    }));
  } catch (error) {
    const kind = error instanceof TimedOut ? 'timeout' : 'unreachable';
    return failure(path, kind, error instanceof Error ? error.message : String(error));
  }

  if (status === 401 && !options.sessionless) {
    // The service no longer knows the session: whatever the body says, it is no answer to show.
    await endSession(epoch);
    return failure(path, 'sessionEnded', 'the session has ended (HTTP 401)');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ...failure(path, 'notJson', `answer is not JSON (HTTP ${status})`), status, retryAfter };
  }
  // Any HTTP status with a JSON body is an answer. A JSON value that is not an object carries none of
  // the fields the screens read, so it is read as an empty answer rather than failing on a field access.
  const answer: Answer =
    json && typeof json === 'object' && !Array.isArray(json) ? (json as Answer) : NO_FIELDS;
  return { ok: true, answer, status, retryAfter };
}

function failure(path: string, kind: FailureKind, reason: string): CallFailure {
  // The reason names the path only: bodies may hold a password.
  return { ok: false, kind, reason: `${path.split('?')[0]}: ${reason}` };
}

export const AgentApi = {
  /** One call of the table in contract/calls.ts: its path values, then its query or body fields. */
  async call<C extends CallSpec>(
    entry: C,
    params: ParamsOf<C>,
    fields: FieldsOf<C>,
  ): Promise<CallResult<AnswerOf<C>>> {
    const path = pathOf(entry, params);
    const options = { sessionless: entry.sessionless === true };
    const result =
      entry.method === 'GET'
        ? await AgentApi.get(path + queryOf(entry, fields), options)
        : await AgentApi.post(path, bodyOf(entry, fields), options);
    if (!result.ok) return result;
    const { status, retryAfter } = result;
    return { ok: true, value: entry.read(result.answer) as AnswerOf<C>, status, retryAfter };
  },
  /** GET with no headers and no body; `path` includes its query. */
  get(path: string, options: CallOptions = {}): Promise<ApiResult> {
    return send(path, { method: 'GET' }, options);
  },
  /** POST of a JSON body with the two JSON headers. */
  post(path: string, fields: Fields, options: CallOptions = {}): Promise<ApiResult> {
    return send(
      path,
      {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify(fields),
      },
      options,
    );
  },
};
