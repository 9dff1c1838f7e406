// Who may use the controls: this machine's own tools only. A page in the user's own browser
// reaches loopback too, so the Host must name this server on loopback (no rebound DNS name), a
// browser's Origin must be this server's own, and changes come as JSON, which no cross-site form
// can send.
import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { isLoopbackAddress, isLoopbackHost } from '../../src/protocol/loopback';

/**
 * Why a control request does not come from this machine's own tools, or null when it does: the
 * Host must be a loopback name with the server's port (when known), the Origin, if any, the same.
 */
export function foreignRequest(
  host: string | undefined,
  origin: string | undefined,
  port: number | undefined,
): string | null {
  let url: URL;
  try {
    url = new URL(`http://${host ?? ''}`);
  } catch {
    return 'the controls answer only requests addressed to this machine';
  }
  const hostPort = Number(url.port || 80);
  if (!isLoopbackHost(url.hostname) || url.username || url.pathname !== '/') {
    return 'the controls answer only requests addressed to this machine';
  }
  if (port !== undefined && hostPort !== port)
    return 'the controls answer only requests addressed to this server';
  if (origin !== undefined && origin.toLowerCase() !== `http://${url.host}`.toLowerCase()) {
    return 'the controls answer only pages of this server';
  }
  return null;
}

/** Refuses every control request that is not from this machine's tools (403) or not JSON (415). */
export function guardControls(sandbox: FastifyInstance): void {
  sandbox.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress ?? request.ip)) {
      return reply.code(403).send({ error: 'the controls answer only requests from this machine' });
    }
    const address = sandbox.server.address();
    const port =
      (request.socket as Socket).localPort ?? (typeof address === 'object' ? address?.port : undefined);
    const refusal = foreignRequest(request.headers.host, request.headers.origin, port);
    if (refusal) return reply.code(403).send({ error: refusal });
    if (
      request.method !== 'GET' &&
      !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
    ) {
      return reply
        .code(415)
        .send({ error: 'the controls take JSON bodies (content-type: application/json)' });
    }
  });
}

/** Controls take an empty JSON body as no fields (scripts often send the header without a body). */
export function jsonBodies(sandbox: FastifyInstance): void {
  sandbox.removeContentTypeParser('application/json');
  sandbox.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = String(body).trim();
    if (source === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
}
