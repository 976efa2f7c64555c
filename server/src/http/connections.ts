import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './hosts';

export interface ConnectionCaps {
  /** Open connections one address may hold; a trusted proxy is not held to it. */
  perAddress: number;
  /** Open connections in all, kept below the process's file limit. */
  total: number;
}

const refusal = (status: number, reason: string, message: string) => {
  const body = JSON.stringify({ error: message });
  return [
    `HTTP/1.1 ${status} ${reason}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Retry-After: 5',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
};

const TOO_MANY = refusal(429, 'Too Many Requests', 'too many connections from this address');
const FULL = refusal(503, 'Service Unavailable', 'the service is full, try again later');

/**
 * Counts open connections per client address (IPv6 by /64) and in all. One beyond either cap
 * is answered at once and closed, so one client's trickling sockets can neither fill the
 * file table nor keep others out.
 */
export function capConnections(
  server: Server,
  caps: ConnectionCaps,
  trusted: (address: string) => boolean,
): { open: () => number } {
  const perAddress = new Map<string, number>();
  let open = 0;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const key = trusted(address) ? null : addressKey(address);
    const held = key === null ? 0 : (perAddress.get(key) ?? 0);
    if (open >= caps.total || held >= caps.perAddress) {
      socket.on('error', () => socket.destroy());
      socket.end(open >= caps.total ? FULL : TOO_MANY);
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open++;
    if (key !== null) perAddress.set(key, held + 1);
    socket.once('close', () => {
      open--;
      if (key === null) return;
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left > 0) perAddress.set(key, left);
      else perAddress.delete(key);
    });
  });
  return { open: () => open };
}

export interface AnswerLimits {
  /** Requests of one connection being answered at once; later ones wait, and reading stops. */
  depth: number;
  /** Requests already read that may wait behind those; one more closes the connection. */
  waiting: number;
  /** How long one answer may take to be sent, live streams aside. */
  writeMs: number;
}

type Listener = (request: IncomingMessage, response: ServerResponse) => void;

interface Turns {
  answering: number;
  waiting: [IncomingMessage, ServerResponse][];
  paused: boolean;
  /** The write time-outs of the answers under way. */
  timers: Set<NodeJS.Timeout>;
}

const writeTimers = new WeakMap<ServerResponse, NodeJS.Timeout>();

/** An answer that never ends by itself (a live stream): it has no write time-out. */
export function answersEndlessly(response: ServerResponse): void {
  clearTimeout(writeTimers.get(response));
  writeTimers.delete(response);
}

/**
 * Answers each connection's pipelined requests a few at a time. Node reads every request a
 * client sends and queues every answer in memory until the client reads it, so one that
 * pipelines thousands and never reads would hold them all: beyond `depth` the connection is
 * no longer read until its answers drain, beyond `waiting` more it is closed, and an answer
 * not sent within `writeMs` closes it too. Installed after every other request listener, so
 * they see a request only when its turn comes.
 */
export function answerInTurn(server: Server, limits: AnswerLimits): void {
  const listeners = server.listeners('request') as Listener[];
  server.removeAllListeners('request');
  const turns = new WeakMap<Socket, Turns>();

  const next = (socket: Socket, turn: Turns) => {
    while (turn.answering < limits.depth && turn.waiting.length > 0) {
      const [request, response] = turn.waiting.shift()!;
      answer(socket, turn, request, response);
    }
    if (turn.waiting.length === 0 && turn.paused) {
      turn.paused = false;
      socket.resume();
    }
  };
  const answer = (
    socket: Socket,
    turn: Turns,
    request: IncomingMessage,
    response: ServerResponse,
  ) => {
    turn.answering++;
    const timer = setTimeout(() => socket.destroy(), limits.writeMs).unref();
    turn.timers.add(timer);
    writeTimers.set(response, timer);
    // A connection that closes first ends them all at once (below).
    response.once('finish', () => {
      clearTimeout(timer);
      turn.timers.delete(timer);
      turn.answering--;
      if (!socket.destroyed) next(socket, turn);
    });
    for (const listener of listeners) listener.call(server, request, response);
  };

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    // Requests read in one go with those that closed it.
    if (socket.destroyed) return;
    let turn = turns.get(socket);
    if (!turn) {
      const created: Turns = { answering: 0, waiting: [], paused: false, timers: new Set() };
      turns.set(socket, created);
      socket.once('close', () => {
        for (const timer of created.timers) clearTimeout(timer);
        created.timers.clear();
        created.waiting.length = 0;
      });
      // Reading a body or Node's own drain resumes the socket; it stays paused while requests wait.
      socket.on('resume', () => {
        if (created.paused) socket.pause();
      });
      turn = created;
    }
    if (turn.answering < limits.depth) {
      answer(socket, turn, request, response);
      return;
    }
    if (turn.waiting.length >= limits.waiting) {
      turn.waiting.length = 0;
      socket.destroy();
      return;
    }
    turn.waiting.push([request, response]);
    if (!turn.paused) {
      turn.paused = true;
      socket.pause();
    }
  });
}
