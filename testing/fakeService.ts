import { setFetch } from '#/api/agentApi';
import { API_PATH, type CallSpec } from '#/contract/calls';
import { isCallOf } from '#/contract/match';
import { resetDeploymentConfig } from '#/api/deployment';

/** A recorded request, as the agent service would have received it. */
export interface Call {
  method: string;
  /** The path after the base address, query included, exactly as sent. */
  path: string;
  headers: Record<string, string>;
  /** The body text, and its parse (field order is kept by JSON.parse). */
  bodyText: string | undefined;
  body: unknown;
}

/** A reply: a JSON value, raw text (HTML, empty), a network failure, or an answer the test releases later. */
export type Reply =
  | { json: unknown; status?: number; headers?: Record<string, string> }
  | { text: string; status?: number; headers?: Record<string, string> }
  | { networkError: true }
  | { pending: Promise<Reply> };

type Responder = (call: Call) => Reply | undefined;

/**
 * What a responder answers: a call of the table (any of its path values), several of them, or paths
 * starting with a text (requests the table does not know).
 */
export type Target = CallSpec | readonly CallSpec[] | string;

export { EVERY_CALL, LIST_CALLS } from '#/contract/match';

/** Whether a recorded request is one of the target's. */
function hits(target: Target, call: Call): boolean {
  if (typeof target === 'string') return call.path.split('?')[0]!.startsWith(target);
  return isCallOf(target, call.method, call.path);
}

const BASE = `https://agent.test${API_PATH}`;

/**
 * A fetch double standing in for the agent service in screen tests. Responders are tried newest first;
 * an unanswered request stays pending, as a service that never answers would, until the double is
 * uninstalled or reset: then the connection drops, so the app's time limit for it ends with the test
 * instead of keeping the test process alive for its 20 s.
 */
export function fakeService() {
  const calls: Call[] = [];
  const responders: Responder[] = [];
  const open = new Set<(error: Error) => void>();

  /** A reply that may never come: it stays pending until it does, or until the connection drops. */
  function held<T>(answer: Promise<T> | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const drop = (error: Error) => reject(error);
      open.add(drop);
      answer?.then(resolve, reject).finally(() => open.delete(drop));
    });
  }

  function dropOpen(): void {
    for (const drop of [...open]) drop(new TypeError('Network request failed: the test ended'));
    open.clear();
  }

  const fetchDouble = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>));
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    const call: Call = {
      method: init?.method ?? 'GET',
      path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
      headers,
      bodyText,
      body: bodyText === undefined ? undefined : JSON.parse(bodyText),
    };
    calls.push(call);
    let reply: Reply | undefined;
    for (let i = responders.length - 1; i >= 0 && !reply; i--) reply = responders[i]!(call);
    if (!reply) return held<never>(null);
    return toResponse(reply);
  }) as typeof fetch;

  async function toResponse(reply: Reply): Promise<Response> {
    if ('pending' in reply) return toResponse(await held(reply.pending));
    if ('networkError' in reply) throw new TypeError('Network request failed');
    const text = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    const headers = new Map(
      Object.entries(reply.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    return {
      status: reply.status ?? 200,
      text: async () => text,
      headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
    } as unknown as Response;
  }

  return {
    calls,
    /** Forgets every recorded call and every responder: a fresh service for the next test. */
    reset() {
      dropOpen();
      calls.length = 0;
      responders.length = 0;
    },
    /** Answers the requests of `target` (and, for a path prefix, whose method matches). */
    on(target: Target, reply: Reply | ((call: Call) => Reply), method?: 'GET' | 'POST') {
      responders.push((call) => {
        if (method && call.method !== method) return undefined;
        if (!hits(target, call)) return undefined;
        return typeof reply === 'function' ? reply(call) : reply;
      });
    },
    /** Installs the double as the transport; returns the function that removes it. */
    install(): () => void {
      resetDeploymentConfig(BASE);
      const restore = setFetch(fetchDouble);
      return () => {
        dropOpen();
        restore();
      };
    },
    callsTo(target: Target): Call[] {
      return calls.filter((call) => hits(target, call));
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;

/** A reply the test releases when it chooses: for answers that arrive late or out of order. */
export function later(): { reply: Reply; release(reply: Reply): void } {
  let release!: (reply: Reply) => void;
  const pending = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply: { pending }, release };
}
