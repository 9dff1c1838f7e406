// Bounds on connections, so slow or idle ones cannot use up the server's file descriptors: at
// most a number in total and a number per client address (an IPv6 address by its /64). A new
// connection past the total takes the place of the longest-idle one (one with no request under
// way: a slow sender that has not finished its headers, or a kept-alive one between requests),
// so a fan's request still gets in while someone holds many connections open. Past the bound
// per address a new connection is closed at once.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './addresses';

export interface ConnectionBounds {
  /** Connections open at once, in total. */
  total: number;
  /** Connections open at once from one client address. */
  perAddress: number;
}

export function boundConnections(server: Server, bounds: ConnectionBounds): void {
  // The open connections and their address; the idle ones longest-idle first (a Map keeps the
  // order things were put in).
  const open = new Map<Socket, string>();
  const idle = new Set<Socket>();
  const perAddress = new Map<string, number>();

  /** Forgets a connection (once, however often it is called). */
  const release = (socket: Socket) => {
    const address = open.get(socket);
    if (address === undefined) return;
    open.delete(socket);
    idle.delete(socket);
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };

  server.on('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress ?? '');
    const mine = perAddress.get(address) ?? 0;
    if (mine >= bounds.perAddress) {
      socket.destroy();
      return;
    }
    if (open.size >= bounds.total) {
      const longestIdle = idle.values().next();
      if (longestIdle.done) {
        socket.destroy();
        return;
      }
      release(longestIdle.value);
      longestIdle.value.destroy();
    }
    open.set(socket, address);
    perAddress.set(address, mine + 1);
    idle.add(socket);
    socket.once('close', () => release(socket));
  });

  // A connection is busy from a request's headers until its reply has gone.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    response.once('close', () => {
      if (open.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
