// Faults injected into the next requests to an API path, for demos and tests of failure handling.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';

export const FAULT_MODES = ['hang', 'status', 'json'] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  status: number;
  body: Record<string, unknown> | null;
  remaining: number;
}

export interface Faults {
  set(path: string, fault: Fault): void;
  clear(): void;
  list(): Record<string, Fault>;
  /** Answers the request with a waiting fault, if any; true when it took the request. */
  apply(request: FastifyRequest, reply: FastifyReply): boolean;
  /** Destroys the connections of hung requests, so the server can close. */
  releaseHung(): void;
}

/** The API path of a request: the part after "/api/", without the query. */
export function apiPath(url: string): string | null {
  const path = url.split('?')[0];
  if (!path.startsWith('/api/')) return null;
  return path.slice('/api/'.length).replace(/\/+$/, '');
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
    releaseHung() {
      for (const socket of hung) socket.destroy();
      hung.clear();
    },
  };
}
