import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { ProxyTrust } from './trusted-proxies.ts';

/** A connection's address without the IPv4-in-IPv6 prefix, so both forms of one client count as one. */
export function socketAddress(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

export interface ConnectionLimits {
  perClient: number;
  firstRequestTimeoutMs: number;
  /** Connections from a trusted proxy carry many clients; only the server's overall cap holds them. */
  trusted: ProxyTrust;
}

/**
 * One client address may hold `perClient` connections at once (further ones are closed at once), and a connection
 * that has not sent the head of a request within `firstRequestTimeoutMs` is closed, so idle connections of one
 * client never use up the server's cap of connections for everyone else.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  const waiting = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const address = socketAddress(socket);
    if (!limits.trusted(address)) {
      const count = open.get(address) ?? 0;
      if (count >= limits.perClient) {
        socket.destroy();
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    }
    const timer = setTimeout(() => socket.destroy(), limits.firstRequestTimeoutMs);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  // Emitted once a request's head is complete, before any hook runs.
  server.on('request', (request: { socket: Socket }) => {
    const timer = waiting.get(request.socket);
    if (timer) {
      clearTimeout(timer);
      waiting.delete(request.socket);
    }
  });
}
