import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { problemBody } from './http.ts';

export type FaultStatus = number | 'timeout' | 'drop' | 'badjson';

interface Fault {
  path: RegExp;
  source: string;
  status: FaultStatus;
  remaining: number;
}

/** Longer than the app's 30-second time-out; the socket is then closed without an answer. */
const HANG_MS = 40_000;

/** Planned failures of API calls, for driving the app's error paths from tests. */
export class Faults {
  private faults: Fault[] = [];
  private readonly hung = new Set<Socket>();

  add(source: string, status: FaultStatus, count: number): void {
    this.faults.push({ path: new RegExp(source), source, status, remaining: count });
  }

  clear(): void {
    this.faults = [];
  }

  list() {
    return this.faults.map((f) => ({ path: f.source, status: f.status, count: f.remaining }));
  }

  /** Takes one use of the first fault that matches the path, if any. */
  take(path: string): FaultStatus | undefined {
    const fault = this.faults.find((f) => f.path.test(path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.status;
  }

  /** Answers the request as the fault says. */
  apply(status: FaultStatus, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (status === 'drop') {
      reply.hijack();
      request.raw.socket?.destroy();
      return reply;
    }
    if (status === 'timeout') {
      reply.hijack();
      const socket = request.raw.socket;
      if (socket) {
        this.hung.add(socket);
        const timer = setTimeout(() => socket.destroy(), HANG_MS);
        timer.unref();
        socket.once('close', () => {
          clearTimeout(timer);
          this.hung.delete(socket);
        });
      }
      return reply;
    }
    if (status === 'badjson') {
      return reply.code(200).type('application/json').send('{"vehicles": [ this is not JSON');
    }
    return reply
      .code(status)
      .type('application/problem+json')
      .send(problemBody(status, 'Injected fault.'));
  }

  /** Hung requests must not keep the server from closing. */
  releaseAll(): void {
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
  }
}

/** Counts requests per address in one-minute windows. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly perMinute: number) {}

  allow(address: string, now = Date.now()): boolean {
    const window = this.windows.get(address);
    if (!window || now - window.start >= 60_000) {
      if (this.windows.size > 10_000) this.windows = new Map();
      this.windows.set(address, { start: now, count: 1 });
      return true;
    }
    window.count += 1;
    return window.count <= this.perMinute;
  }
}
