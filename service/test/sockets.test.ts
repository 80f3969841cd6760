/*
 * Talks to the service over raw TCP sockets, because the requests here are unfinished, oversized
 * or malformed in ways an ordinary HTTP client would not send. A socket collects what the service
 * writes until the service closes it; the text is then parsed and compared with the expected
 * status, headers and JSON body. Connections come from different loopback addresses, since some
 * limits count sockets per address, so the platform must let a socket bind to them. Each suite
 * sets its own limits, and the numbers of sockets opened follow from those.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { contentSecurityPolicy } from '../src/http/securityHeaders';
import { PASSWORD, startClockedService } from './helpers';
import { API_PATH, CALLS, pathStem } from '#/contract/calls';

type Service = Awaited<ReturnType<typeof startClockedService>>;

const API = API_PATH;

/** A raw socket from `from`; `ended` resolves with all the service wrote once it closed the socket. */
function connect(port: number, from: string) {
  // `localAddress` sets the source address, which is what makes several clients out of one
  // process.
  const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  // A socket the service resets emits 'error', and without a listener Node would throw it. 'close'
  // still follows, so `ended` resolves in that case too.
  socket.on('error', () => undefined);
  // The listener is attached right away, so a close that comes before the test awaits `ended` is
  // not missed. The promise never rejects; it stays pending until the socket closes.
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, ended, connected };
}

/** Status, headers (lower-cased) and body of one raw HTTP answer. */
function parse(raw: string): { status: number; headers: Record<string, string>; body: string } {
  // Meant for one answer at a time: the text after the first blank line is the body. Several
  // answers on one socket have to be split before they come here.
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    // Only the first colon separates name and value, because a value may hold colons itself.
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  // `HTTP/1.1 408 Request Timeout` gives 408. An empty text gives NaN, which equals no expected
  // status.
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Refusals carry the same security headers and the same `data: 0` as other failed calls, even when
 * they concern a request that was never complete.
 */
function assertServiceShape(answer: ReturnType<typeof parse>, status: number): void {
  assert.equal(answer.status, status);
  assert.equal(answer.headers['content-security-policy'], contentSecurityPolicy());
  assert.equal(answer.headers['x-content-type-options'], 'nosniff');
  assert.equal(answer.headers['x-frame-options'], 'DENY');
  assert.equal((JSON.parse(answer.body) as { data: unknown }).data, 0);
}

describe('slow and greedy clients', () => {
  let svc: Service;
  before(async () => {
    // short deadlines, so the test waits for the service's own close instead of a minute
    svc = await startClockedService({
      connectionLimits: {
        headersMs: 400,
        requestMs: 600,
        checkEveryMs: 100,
        perAddress: 3,
        requestsPerSocket: 3,
      },
    });
  });
  after(() => svc.close());

  // The first text lacks the blank line that ends the headers, so the 400 ms for headers run out.
  // The second completes its headers and promises 200 bytes but sends 8, so only the 600 ms for
  // the whole request can end it. Deadlines are checked every 100 ms, so the close may come a
  // little after them.
  const slow: [string, string][] = [
    ['headers that never end', `POST ${API}${CALLS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`],
    [
      'a body that never arrives',
      `POST ${API}${CALLS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"name":`,
    ],
  ];
  for (const [name, sent] of slow) {
    it(`${name}: answered 408 in the service's shape, and closed`, async () => {
      const c = connect(svc.port, '127.0.0.21');
      await c.connected;
      c.socket.write(sent);
      // `ended` resolves only when the socket closes, and the test never closes it, so getting
      // past this line already shows that the service did.
      const answer = parse(await c.ended);
      assertServiceShape(answer, 408);
      assert.equal(answer.headers.connection, 'close');
    });
  }

  it('one address holds only its share of sockets; another address and a real login go on', async () => {
    const held = Array.from({ length: 3 }, () => connect(svc.port, '127.0.0.22'));
    // All three must be connected before the fourth is opened; otherwise it could arrive while the
    // address still has a place left.
    await Promise.all(held.map((c) => c.connected));
    const extra = connect(svc.port, '127.0.0.22');
    // closed by the service at once, having been sent nothing
    assert.equal(await extra.ended, '');
    const agent = svc.client('127.0.0.23');
    assert.equal((await agent.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD })).status, 200);
    for (const c of held) c.socket.destroy();
  });

  it('a kept-alive socket ends after its share of requests, the last answered in full', async () => {
    const c = connect(svc.port, '127.0.0.25');
    await c.connected;
    const get = `GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // Three requests in one write, as many as `requestsPerSocket` allows. The answers come back in
    // the order of the requests.
    c.socket.write(get.repeat(3));
    // The lookahead splits in front of each status line without consuming it, so each part can be
    // parsed as an answer of its own.
    const answers = (await c.ended).split(/(?=HTTP\/1\.1 )/).map(parse);
    assert.deepEqual(
      answers.map((a) => [a.status, a.headers.connection]),
      [
        [200, 'keep-alive'],
        [200, 'keep-alive'],
        [200, 'close'],
      ],
    );
  });

  it('headers too large: 431 with the security headers, the JSON shape and Connection: close', async () => {
    const c = connect(svc.port, '127.0.0.24');
    await c.connected;
    c.socket.write(
      `GET ${API}${pathStem(CALLS.balance)}1 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    const answer = parse(await c.ended);
    assertServiceShape(answer, 431);
    assert.equal(answer.headers.connection, 'close');
  });

  it('a bad percent-encoding in the path: 400 with the security headers and the JSON shape', async () => {
    const c = connect(svc.port, '127.0.0.24');
    await c.connected;
    // The path ends in `%A`, an escape with one digit missing, so it cannot be decoded. The
    // request asks for `Connection: close` because `ended` waits for the socket to close, which a
    // kept-alive one would put off.
    c.socket.write(
      `GET ${API}${pathStem(CALLS.balance)}%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
    );
    const answer = parse(await c.ended);
    assertServiceShape(answer, 400);
    assert.equal(answer.headers['cache-control'], 'no-store');
  });
});

describe('a crowd that sends one whole request, then stalls in the next', () => {
  it('its sockets make way for a newcomer once the service holds its sockets in all', async () => {
    const svc = await startClockedService({ connectionLimits: { total: 8, unproven: 6 } });
    // Eight sockets fill `total`, each from an address of its own, so the limit per address plays
    // no part.
    const crowd = Array.from({ length: 8 }, (_, i) => connect(svc.port, `127.0.${70 + i}.1`));
    try {
      for (const c of crowd) {
        await c.connected;
        // The listener is set before the request is written, so the answer cannot slip by. Waiting
        // for it makes sure that each socket has a finished request behind it before it stalls.
        const answered = new Promise<void>((resolve) => c.socket.once('data', () => resolve()));
        c.socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        await answered;
        // the next request's headers never end
        c.socket.write(`POST ${API}${CALLS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
      }
      const agent = svc.client('127.0.99.2');
      assert.equal((await agent.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD })).status, 200);
      // the oldest of the crowd made way for it
      assert.ok((await crowd[0]!.ended).startsWith('HTTP/1.1 200'));
    } finally {
      for (const c of crowd) c.socket.destroy();
      await svc.close();
    }
  });
});

describe('a crowd of stalled sockets from many addresses', () => {
  let svc: Service;
  before(async () => {
    svc = await startClockedService({ connectionLimits: { total: 24, unproven: 16 } });
  });
  after(() => svc.close());

  it('the oldest stalled sockets make way: a real login on a new socket is answered', async () => {
    // 40 different addresses, two for each third number (i = 0 and i = 20 both give 40). None of
    // these sockets completes a request, so at most 16 may stay: 40 - 16 = 24 are pushed out,
    // which is the slice awaited below. A change of `unproven` needs a change of that slice.
    const stalled = Array.from({ length: 40 }, (_, i) =>
      connect(svc.port, `127.0.${40 + (i % 20)}.${1 + i}`),
    );
    for (const c of stalled) {
      await c.connected;
      c.socket.write(`POST ${API}${CALLS.login.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    }
    // the first 24 pushed out, oldest first, by the ones after them: closed without an answer
    const pushedOut = await Promise.all(stalled.slice(0, 24).map((c) => c.ended));
    assert.ok(pushedOut.every((text) => text === ''));
    const agent = svc.client('127.0.99.1');
    assert.equal((await agent.post(CALLS.login.path, { name: 'kasir1', passw: PASSWORD })).status, 200);
    for (const c of stalled) c.socket.destroy();
  });
});
