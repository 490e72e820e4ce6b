import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export type ConnectionCaps = {
  /** Connections open at once, from every client. */
  total: number;
  /** Connections open at once from one client address (the socket's, whatever a proxy says). */
  perAddress: number;
};

/** The process's limit of open files (Linux), or undefined where it cannot be read or has none. */
function openFileLimit(): number | undefined {
  try {
    const limit = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return limit === undefined ? undefined : Number(limit);
  } catch {
    return undefined;
  }
}

/**
 * Below the process's limit of open files, with a fifth of it left for the database, the photos and the
 * workbooks: past that limit the process could take no connection at all, nor open a file. An office behind
 * one address keeps far fewer connections than a thousand.
 */
export const DEFAULT_CONNECTION_CAPS: ConnectionCaps = {
  total: Math.max(1, Math.min(10_000, Math.floor((openFileLimit() ?? 12_500) * 0.8))),
  perAddress: 1_000,
};

type Tracked = { socket: Socket; address: string; busy: number };

/**
 * Holds the open connections to the caps. A connection that would go over one makes room by closing the
 * connection that has been idle longest (no request under way: a keep-alive connection between requests, or
 * one that never sent anything) from the same address for the address's cap, from any for the total; when every
 * one is busy, the new connection is closed at once. So sockets that are opened and left idle, however many,
 * never keep a real request out, and a request under way is never cut to make room. Gives the function to call
 * once a request's answer has gone (the connection may be idle again): a listener on every answer would add to
 * the many that an answer serving a file already has.
 */
export function capConnections(server: Server, caps: ConnectionCaps): (request: IncomingMessage) => void {
  // Both in the order the connections became idle: the first is the one idle longest.
  const idle = new Set<Tracked>();
  const idleByAddress = new Map<string, Set<Tracked>>();
  const countByAddress = new Map<string, number>();
  // A request's socket is the TLS one over https: both are known by the client's address and port.
  const byPeer = new Map<string, Tracked>();
  let total = 0;

  const setIdle = (tracked: Tracked) => {
    idle.add(tracked);
    const own = idleByAddress.get(tracked.address) ?? new Set<Tracked>();
    idleByAddress.set(tracked.address, own);
    own.add(tracked);
  };
  const setBusy = (tracked: Tracked) => {
    idle.delete(tracked);
    const own = idleByAddress.get(tracked.address);
    own?.delete(tracked);
    if (own?.size === 0) idleByAddress.delete(tracked.address);
  };
  const evict = (candidates: Set<Tracked> | undefined): boolean => {
    const oldest = candidates?.values().next().value;
    if (!oldest) return false;
    setBusy(oldest);
    oldest.socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = countByAddress.get(address) ?? 0;
    if (fromAddress >= caps.perAddress && !evict(idleByAddress.get(address))) {
      socket.destroy();
      return;
    }
    if (total >= caps.total && !evict(idle)) {
      socket.destroy();
      return;
    }
    const tracked: Tracked = { socket, address, busy: 0 };
    const peer = `${address}|${socket.remotePort}`;
    total++;
    countByAddress.set(address, (countByAddress.get(address) ?? 0) + 1);
    byPeer.set(peer, tracked);
    setIdle(tracked);
    socket.once('close', () => {
      setBusy(tracked);
      total--;
      const left = (countByAddress.get(address) ?? 1) - 1;
      if (left === 0) countByAddress.delete(address);
      else countByAddress.set(address, left);
      byPeer.delete(peer);
    });
  });

  const trackedOf = (request: IncomingMessage) =>
    byPeer.get(`${request.socket.remoteAddress ?? ''}|${request.socket.remotePort}`);
  server.on('request', (request) => {
    const tracked = trackedOf(request);
    if (tracked && tracked.busy++ === 0) setBusy(tracked);
  });
  return (request) => {
    const tracked = trackedOf(request);
    if (tracked && tracked.busy > 0 && --tracked.busy === 0 && !tracked.socket.destroyed) setIdle(tracked);
  };
}
