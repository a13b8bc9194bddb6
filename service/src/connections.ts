/**
 * Keeps the number of open connections below what the process can hold, so a new client is still
 * served when others hold many sockets open: each client address may hold a bounded number, and
 * at the overall bound the connection idle the longest is closed to make room for the new one.
 * Connections with a request under way are never closed here; the request time-outs bound them.
 */
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The soft limit on open files of this process, from /proc on Linux; 1024 where unknown. */
export function openFileLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync(limitsFile, 'utf8'));
    if (line?.[1] === 'unlimited') return 1_048_576;
    if (line?.[1]) return Number(line[1]);
  } catch {
    // not Linux: take the common default
  }
  return 1024;
}

/** Open connections above the guard's bound that Node itself still accepts (see below). */
const HARD_MARGIN = 32;

/**
 * The most connections the process should hold with `fileLimit` open files: a tenth (at least
 * 64) is left for the database, its journal, files being served and the like.
 */
export function connectionCeiling(fileLimit: number): number {
  return Math.max(16, fileLimit - Math.max(64, Math.ceil(fileLimit / 10)) - HARD_MARGIN);
}

/**
 * A socket that connected and has sent no request yet is given this long before it counts as
 * idle: a client that has just connected is about to send.
 */
const FRESH_GRACE_MS = 1000;

export interface ConnectionLimits {
  maxConnections: number;
  maxPerClient: number;
}

export interface ConnectionGuard {
  readonly open: number;
  /** Connections closed to make room, and connections refused. */
  readonly evicted: number;
  readonly refused: number;
}

export function guardConnections(
  server: Server,
  limits: ConnectionLimits,
  now: () => number = Date.now,
): ConnectionGuard {
  const perClient = new Map<string, number>();
  // Sockets without a request under way, each in the order it became idle (oldest first):
  // those that have been answered and are kept alive, and those that have not sent a request.
  const keptAlive = new Map<Socket, number>();
  const fresh = new Map<Socket, number>();
  const busy = new Map<Socket, number>();
  let open = 0;
  let evicted = 0;
  let refused = 0;

  // Node's own bound, a little above the guard's: the room the guard needs to take a new
  // socket in before it closes an idle one, and a backstop should closes lag behind.
  server.maxConnections = limits.maxConnections + HARD_MARGIN;

  const addressOf = new Map<Socket, string>();
  // Counted out at once, not when Node gets round to its close event, so that a burst of new
  // connections does not pick the same idle socket twice.
  const untrack = (socket: Socket) => {
    const address = addressOf.get(socket);
    if (address === undefined) return;
    addressOf.delete(socket);
    open--;
    const left = (perClient.get(address) ?? 1) - 1;
    if (left > 0) perClient.set(address, left);
    else perClient.delete(address);
    fresh.delete(socket);
    keptAlive.delete(socket);
    busy.delete(socket);
  };
  const close = (socket: Socket) => {
    untrack(socket);
    socket.destroy();
    evicted++;
  };

  const evictIdle = (): boolean => {
    const oldestKept = keptAlive.keys().next();
    if (!oldestKept.done) {
      close(oldestKept.value);
      return true;
    }
    const oldestFresh = fresh.entries().next();
    if (!oldestFresh.done && now() - oldestFresh.value[1] >= FRESH_GRACE_MS) {
      close(oldestFresh.value[0]);
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = perClient.get(address) ?? 0;
    if (held >= limits.maxPerClient || (open >= limits.maxConnections && !evictIdle())) {
      refused++;
      socket.destroy();
      return;
    }
    open++;
    perClient.set(address, held + 1);
    addressOf.set(socket, address);
    fresh.set(socket, now());
    socket.once('close', () => untrack(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    if (!addressOf.has(socket)) return;
    fresh.delete(socket);
    keptAlive.delete(socket);
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      if (!addressOf.has(socket)) return;
      const left = (busy.get(socket) ?? 1) - 1;
      if (left > 0) {
        busy.set(socket, left);
        return;
      }
      busy.delete(socket);
      if (!socket.destroyed) keptAlive.set(socket, now());
    });
  });

  return {
    get open() {
      return open;
    },
    get evicted() {
      return evicted;
    },
    get refused() {
      return refused;
    },
  };
}
