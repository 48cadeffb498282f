import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { problemBody } from './http.ts';

/** Answers put in place of the real one. */
export type AnswerStatus = number | 'timeout' | 'drop' | 'badjson' | 'empty';
/** Outcomes the API's own handlers act out: a payment still pending, tickets created in part. */
export type OutcomeStatus = 'pending' | 'partial';
export type FaultStatus = AnswerStatus | OutcomeStatus;

export const OUTCOMES: readonly OutcomeStatus[] = ['pending', 'partial'];

export interface FaultPlan {
  path: string;
  /** Absent with a delay: the real answer, late. */
  status?: FaultStatus;
  count: number;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** For "partial": how many of the order's tickets exist after the call. */
  created?: number;
  /** For an HTTP status: the problem's `detail`, in place of "Injected fault.". */
  detail?: string;
}

interface Fault extends FaultPlan {
  pattern: RegExp;
}

/** Longer than the app's 30-second time-out; the socket is then closed without an answer. */
const HANG_MS = 40_000;

function isOutcome(status: FaultStatus | undefined): status is OutcomeStatus {
  return OUTCOMES.includes(status as OutcomeStatus);
}

/** The part of an API address that faults are matched against: after /api/v1, without the query. */
export function apiPath(request: FastifyRequest): string {
  return request.url.slice('/api/v1'.length).split('?')[0];
}

/** Planned failures of API calls, for driving the app's error paths from tests. */
export class Faults {
  private faults: Fault[] = [];
  private readonly hung = new Set<Socket>();
  private readonly waits = new Set<NodeJS.Timeout>();

  add(plan: FaultPlan): void {
    this.faults.push({ ...plan, pattern: new RegExp(plan.path) });
  }

  clear(): void {
    this.faults = [];
  }

  list(): FaultPlan[] {
    return this.faults.map(({ pattern: _pattern, ...plan }) => plan);
  }

  /**
   * Takes one use of the first fault that matches the path: without `outcome` one that replaces or
   * delays the answer, with it one that the handler of that outcome acts out.
   */
  take(path: string, outcome?: OutcomeStatus): FaultPlan | undefined {
    const found = this.faults.find(
      (f) =>
        (outcome === undefined ? !isOutcome(f.status) : f.status === outcome) &&
        f.pattern.test(path),
    );
    if (!found) return undefined;
    found.count -= 1;
    if (found.count <= 0) this.faults = this.faults.filter((f) => f !== found);
    const { pattern: _pattern, ...plan } = found;
    return plan;
  }

  /** Resolves after `ms`; a wait still running when the server closes is dropped with its request. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      timer.unref();
      this.waits.add(timer);
    });
  }

  /** Answers the request as the fault says. */
  apply(
    status: AnswerStatus,
    request: FastifyRequest,
    reply: FastifyReply,
    detail = 'Injected fault.',
  ): FastifyReply {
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
    if (status === 'empty') return reply.code(200).type('application/json').send('');
    return reply.code(status).type('application/problem+json').send(problemBody(status, detail));
  }

  /** Hung and delayed requests must not keep the server from closing. */
  releaseAll(): void {
    for (const socket of this.hung) socket.destroy();
    this.hung.clear();
    for (const timer of this.waits) clearTimeout(timer);
    this.waits.clear();
  }
}

/** Keys kept before the windows that have run out are dropped. */
const MAX_KEYS = 10_000;

/** Counts requests per key (an address, a client, a customer) in fixed windows, a minute unless told. */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Counts a request: undefined when it is allowed, else the seconds until its window ends. */
  take(key: string, now = Date.now()): number | undefined {
    const window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      if (this.windows.size >= MAX_KEYS) this.forgetEnded(now);
      this.windows.set(key, { start: now, count: 1 });
      return undefined;
    }
    window.count += 1;
    if (window.count <= this.limit) return undefined;
    return Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
  }

  allow(key: string, now = Date.now()): boolean {
    return this.take(key, now) === undefined;
  }

  /** Many keys at once: those whose window has ended go first, and all only if none has. */
  private forgetEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
    if (this.windows.size >= MAX_KEYS) this.windows = new Map();
  }
}
