/*
 * Checks the connection bounds and time-outs over real sockets on a listening server, since
 * injected requests open no connections. Tests start the server with small limits, hold raw
 * connections open from chosen loopback addresses, and then see which are closed and whether a
 * normal request still gets through. The running app is shared with the clean-up, so each test
 * must start one.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app/app';
import type { Limits } from './settings';

let app: FastifyInstance;
afterEach(async () => {
  await app.close();
});

async function serve(limits: Partial<Limits>): Promise<number> {
  app = await buildApp({ dataDir: ':memory:', staticDir: null, logger: false, limits });
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

/** A connection from `localAddress` that sends `text` and then nothing more. */
async function hold(port: number, localAddress: string, text = '') {
  // Binding the client side to its own loopback address makes the server count it as a separate
  // client.
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  await new Promise((resolve) => socket.once('connect', resolve));
  if (text) socket.write(text);
  // Resolves with everything received before the close: an empty string means the server hung up
  // without a reply.
  const closed = new Promise<string>((resolve) => {
    let received = '';
    socket.on('data', (data) => (received += String(data)));
    // A reset connection raises an error, which would be thrown without a listener; the close
    // event still follows.
    socket.on('error', () => undefined);
    socket.once('close', () => resolve(received));
  });
  return { socket, closed };
}

/** The status of a GET of a list from `localAddress`, on a connection of its own. */
const list = (port: number, localAddress: string) =>
  new Promise<number>((resolve, reject) => {
    // Without an agent the request opens a new connection instead of reusing one, so it has to
    // pass the bounds itself.
    const request = http.get(
      { port, host: '127.0.0.1', localAddress, path: '/api/paid', agent: false },
      (response) => {
        // The body is not needed, but must be drained for the response to end.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
  });

describe('connections', () => {
  it('are bounded per address: one past the bound is closed, another address gets in', async () => {
    const port = await serve({ connectionsPerAddress: 2, connectionsMax: 100 });
    const held = [await hold(port, '127.0.0.1'), await hold(port, '127.0.0.1')];
    const third = await hold(port, '127.0.0.1');
    expect(await third.closed).toBe('');
    expect(await list(port, '127.0.0.2')).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  it('past the total, a new one takes the place of the longest idle, so a request still gets in', async () => {
    const port = await serve({ connectionsPerAddress: 100, connectionsMax: 3 });
    const held = [];
    // The request text lacks the blank line that ends the headers, so no request begins and all
    // three stay idle. They fill the total of 3, and the next connection pushes out the first,
    // from 127.0.0.3.
    for (const address of ['127.0.0.3', '127.0.0.4', '127.0.0.5'])
      held.push(await hold(port, address, 'GET /api/paid HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
    expect(await list(port, '127.0.0.6')).toBe(200);
    expect(await held[0].closed).toBe('');
    for (const { socket } of held) socket.destroy();
  });

  const HEAD = 'GET /api/paid HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  // The headers are complete here, but only 6 of the 5000 promised body bytes are sent.
  const POST =
    'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nemail=';
  // Each row: the time-outs, what the client sends first, and then a little at a time.
  it.each([
    ['headers', { headersTimeoutSeconds: 1, requestTimeoutSeconds: 30 }, HEAD, 'X-Slow: 1\r\n'],
    ['body', { headersTimeoutSeconds: 1, requestTimeoutSeconds: 3 }, POST, 'a'],
  ])('that send their %s too slowly are closed', async (_name, limits, first, more) => {
    const port = await serve(limits);
    const slow = await hold(port, '127.0.0.7', first);
    const started = Date.now();
    // At one byte every 300 ms the body would need about 25 minutes, so only the time-out can end
    // it.
    const ticking = setInterval(() => slow.socket.write(more), 300);
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 408/);
    clearInterval(ticking);
    // In the headers row the request time-out is 30 seconds, so closing within 6 shows that the
    // shorter headers time-out did it.
    expect(Date.now() - started).toBeLessThan(6000);
  });
});
