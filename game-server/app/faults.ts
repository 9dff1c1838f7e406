// Faults injected into the next requests to an API path, for demos and tests of failure handling.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { API_PATH } from '../../src/protocol/local-server';

export const FAULT_MODES = ['hang', 'status', 'json', 'trickle'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  status: number;
  body: Record<string, unknown> | null;
  remaining: number;
  /** trickle: the reply (the route's own, or `body`) is sent a piece a second over this many seconds. */
  seconds?: number;
}

/** The pause between two pieces of a trickled reply: well under the client's stall time-out. */
export const TRICKLE_STEP_MS = 1000;

export interface Faults {
  set(path: string, fault: Fault): void;
  clear(): void;
  list(): Record<string, Fault>;
  /** Answers the request with a waiting fault, if any; true when it took the request. */
  apply(request: FastifyRequest, reply: FastifyReply): boolean;
  /** The reply's payload, or a stream that sends it slowly when a trickle fault took the request. */
  slowDown(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown>;
  /** Destroys the connections of hung requests, so the server can close. */
  releaseHung(): void;
}

/** Sends `payload` in `pieces` parts, one every TRICKLE_STEP_MS, the first one at once. */
function trickle(bytes: Buffer, pieces: number): Readable {
  const size = Math.max(1, Math.ceil(bytes.length / pieces));
  return Readable.from(
    (async function* () {
      for (let at = 0; at < bytes.length; at += size) {
        if (at > 0) await new Promise((resolve) => setTimeout(resolve, TRICKLE_STEP_MS));
        yield bytes.subarray(at, at + size);
      }
    })(),
  );
}

/** The API path of a request: the part after "/api/", without the query. */
export function apiPath(url: string): string | null {
  const path = url.split('?')[0];
  if (!path.startsWith(API_PATH)) return null;
  return path.slice(API_PATH.length).replace(/\/+$/, '');
}

/** Normalises a path given to the fault control: "login", "/api/login" and "/login" are the same. */
export function faultKey(path: string): string {
  return path
    .trim()
    .replace(/^\/+/, '')
    .replace(/^api\//, '')
    .replace(/\/+$/, '');
}

export function createFaults(): Faults {
  const waiting = new Map<string, Fault>();
  const hung = new Set<Socket>();
  /** Requests a trickle fault took, with the seconds their reply is to take. */
  const slowed = new WeakMap<FastifyRequest, number>();

  const find = (path: string): [string, Fault] | null => {
    const exact = waiting.get(path);
    if (exact) return [path, exact];
    // "push/android/*" matches every path under "push/android/".
    for (const [key, fault] of waiting) {
      if (key.endsWith('/*') && path.startsWith(key.slice(0, -1))) return [key, fault];
    }
    return null;
  };

  return {
    set(path, fault) {
      waiting.set(faultKey(path), fault);
    },
    clear() {
      waiting.clear();
    },
    list() {
      return Object.fromEntries(waiting);
    },
    apply(request, reply) {
      const path = apiPath(request.url);
      if (path === null) return false;
      const found = find(path);
      if (!found) return false;
      const [key, fault] = found;
      fault.remaining -= 1;
      if (fault.remaining <= 0) waiting.delete(key);
      if (fault.mode === 'trickle') {
        // The route answers as usual (or the fault's body stands in for it); the reply is slowed
        // down on the way out.
        slowed.set(request, fault.seconds ?? 15);
        if (!fault.body) return false;
        void reply.code(fault.status).header('Cache-Control', 'no-store').send(fault.body);
        return true;
      }
      if (fault.mode === 'hang') {
        const socket = request.raw.socket;
        if (socket) {
          hung.add(socket);
          socket.once('close', () => hung.delete(socket));
        }
        return true;
      }
      const body = fault.mode === 'json' ? (fault.body ?? {}) : (fault.body ?? { error: 'injected fault' });
      void reply.code(fault.status).header('Cache-Control', 'no-store').send(body);
      return true;
    },
    async slowDown(request, reply, payload) {
      const seconds = slowed.get(request);
      if (seconds === undefined) return payload;
      slowed.delete(request);
      let bytes: Buffer;
      if (typeof payload === 'string' || Buffer.isBuffer(payload)) bytes = Buffer.from(payload);
      else if (payload instanceof Readable) {
        // A reply already on its way as a stream (compressed, say): its bytes, sent slowly.
        const parts: Buffer[] = [];
        for await (const part of payload) parts.push(Buffer.from(part as Uint8Array));
        bytes = Buffer.concat(parts);
      } else return payload;
      reply.removeHeader('content-length');
      return trickle(bytes, Math.max(2, Math.round((seconds * 1000) / TRICKLE_STEP_MS) + 1));
    },
    releaseHung() {
      for (const socket of hung) socket.destroy();
      hung.clear();
    },
  };
}
