/*
 * Drives the agent API against faked transports and checks how replies become answers or failures.
 * The first group shares one fake service, whose replies are registered once by path, so its tests
 * only pick a path and compare the result. The second group puts its own fetch stub on top and
 * poses as a web page to see which credentials mode each request carries. The transport is module
 * state in the API, so each group keeps its undo function and runs it at the end.
 */
import { Platform } from 'react-native';

import { fakeService } from '#/testing/fakeService';
import { AgentApi, setFetch } from './agentApi';

describe('AgentApi', () => {
  const service = fakeService();
  let uninstall: () => void;
  beforeAll(() => {
    uninstall = service.install();
    service.on('/json-error', { json: { data: 0, error: 'refused' }, status: 403 });
    service.on('/html', { text: '<html>oops</html>', status: 502 });
    service.on('/empty', { text: '' });
    service.on('/array', { json: [1, 2] });
    service.on('/down', { networkError: true });
    service.on('/ok', { json: { data: 1 } });
    service.on('/busy', { json: { data: 0 }, status: 429, headers: { 'Retry-After': '5' } });
  });
  afterAll(() => uninstall());

  it('sends GET without headers or body, and POST with the JSON headers and fields in order', async () => {
    await AgentApi.get('/ok?d=2024-03-07&&uses=15');
    await AgentApi.post('/ok', { agen_id: '3', uses: '15', where: 'a & b' });
    // Takes the two calls just made, whatever the shared service recorded before them.
    const [get, post] = service.calls.slice(-2);
    expect(get).toMatchObject({ method: 'GET', path: '/ok?d=2024-03-07&&uses=15', bodyText: undefined });
    expect(get!.headers).toEqual({});
    expect(post!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Compared as text, not parsed, so a changed field order fails too.
    expect(post!.bodyText).toBe('{"agen_id":"3","uses":"15","where":"a & b"}');
  });

  // A 403 or 429 with a JSON object is still `ok: true`. The array parses as well but has no named
  // fields, so `send` puts the empty answer `{}` in its place.
  it.each([
    ['/ok', { ok: true, answer: { data: 1 }, status: 200, retryAfter: null }],
    ['/json-error', { ok: true, answer: { data: 0, error: 'refused' }, status: 403, retryAfter: null }],
    ['/array', { ok: true, answer: {}, status: 200, retryAfter: null }],
    ['/busy', { ok: true, answer: { data: 0 }, status: 429, retryAfter: '5' }],
  ])('reads a JSON body of %s as an answer, whatever the status', async (path, expected) => {
    expect(await AgentApi.get(path)).toEqual(expected);
  });

  // An empty body fails in `JSON.parse`, so even HTTP 200 ends as `notJson`. With no connection
  // there is no status to report.
  it.each([
    ['/html', { kind: 'notJson', status: 502 }],
    ['/empty', { kind: 'notJson', status: 200 }],
    ['/down', { kind: 'unreachable' }],
  ])('reports %s as a failure of its kind', async (path, kind) => {
    const result = await AgentApi.post(path, { name: 'kasir1', passw: 'secret-pw' });
    expect(result).toMatchObject({ ok: false, ...kind });
    // The reason may reach the debug log: it must never carry the body.
    expect(JSON.stringify(result)).not.toContain('secret-pw');
  });
});

describe('AgentApi from a web page', () => {
  const service = fakeService();
  let uninstall: () => void;
  const credentials: (RequestCredentials | undefined)[] = [];
  beforeEach(() => {
    uninstall = service.install();
    const restoreFetch = setFetch(async (_input, init) => {
      credentials.push(init?.credentials);
      return { status: 200, text: async () => '{"data":1}' } as Response;
    });
    // Keeps the first undo in its own constant: `uninstall` is reassigned next, and a closure
    // calling it by that name would call itself without end.
    const previous = uninstall;
    uninstall = () => {
      restoreFetch();
      previous();
    };
    jest.replaceProperty(Platform, 'OS', 'web');
    credentials.length = 0;
  });
  afterEach(() => {
    uninstall();
    jest.restoreAllMocks();
    delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    ['on the page origin: the browser default', 'https://agent.test', undefined],
    ['on another origin: the session cookie goes along', 'https://app.example', 'include'],
  ])('%s', async (_name, pageOrigin, expected) => {
    (globalThis as { location?: unknown }).location = { origin: pageOrigin };
    await AgentApi.get('/ok');
    // One entry also proves that exactly one request reached the stub; an empty list would not
    // equal `[undefined]`.
    expect(credentials).toEqual([expected]);
  });
});
