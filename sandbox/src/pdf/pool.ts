import { Worker } from 'node:worker_threads';
import type { Rendered } from './render.ts';

const WORKER = new URL('./worker.mjs', import.meta.url);
/** Far longer than the largest ticket picture takes; a renderer past it is stopped. */
const RENDER_TIMEOUT_MS = 20_000;
/** An idle renderer stops after this long, and an idle sandbox shrinks back to its own size. */
const IDLE_MS = 30_000;

interface Job {
  png: Buffer;
  resolve(rendered: Rendered): void;
}

const failed: Rendered = {
  ok: false,
  status: 503,
  detail: 'The PDF could not be made just now; try again in a moment.',
};

/** A renderer thread and the picture it is working on. */
class Renderer {
  readonly worker = new Worker(WORKER, { resourceLimits: { maxOldGenerationSizeMb: 256 } });
  private job: Job | undefined;
  private timer: NodeJS.Timeout | undefined;
  private idleTimer: NodeJS.Timeout | undefined;
  private gone = false;

  constructor(
    private readonly onFree: (renderer: Renderer) => void,
    private readonly onGone: (renderer: Renderer) => void,
  ) {
    // The server, not a renderer, decides when the process ends.
    this.worker.unref();
    this.worker.on('message', (rendered: Rendered) => {
      if (!this.finish(rendered)) return;
      this.idleTimer = setTimeout(() => this.retire(), IDLE_MS);
      this.idleTimer.unref();
      onFree(this);
    });
    this.worker.on('error', () => this.finish(failed));
    this.worker.on('exit', () => {
      this.finish(failed);
      this.retire();
    });
  }

  /** Leaves the pool at once, so that no picture is given to a thread on its way out. */
  retire(): void {
    if (this.gone) return;
    this.gone = true;
    this.onGone(this);
    void this.worker.terminate();
  }

  start(job: Job): void {
    clearTimeout(this.idleTimer);
    this.job = job;
    this.timer = setTimeout(() => this.retire(), RENDER_TIMEOUT_MS);
    this.worker.postMessage(new Uint8Array(job.png));
  }

  private finish(rendered: Rendered): boolean {
    clearTimeout(this.timer);
    const job = this.job;
    this.job = undefined;
    job?.resolve(rendered);
    return job !== undefined;
  }
}

/**
 * Ticket PDFs are made in a few worker threads, so that decoding a picture never holds up the
 * event loop that answers everyone else. At most `size` render at once and `queueLimit` wait;
 * past that `render` answers undefined and the caller says 503.
 */
export class PdfRenderers {
  private readonly idle: Renderer[] = [];
  private readonly all = new Set<Renderer>();
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(
    private readonly size: number,
    private readonly queueLimit: number,
  ) {}

  render(png: Buffer): Promise<Rendered> | undefined {
    if (this.closed) return Promise.resolve(failed);
    const free = this.idle.length + (this.size - this.all.size);
    if (free === 0 && this.waiting.length >= this.queueLimit) return undefined;
    return new Promise((resolve) => {
      this.waiting.push({ png, resolve });
      this.next();
    });
  }

  /** Stops every renderer; what is still waiting is answered as failed. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.resolve(failed);
    await Promise.all([...this.all].map((renderer) => renderer.worker.terminate()));
  }

  private next(): void {
    while (this.waiting.length > 0 && !this.closed) {
      const renderer = this.idle.pop() ?? (this.all.size < this.size ? this.spawn() : undefined);
      if (!renderer) return;
      renderer.start(this.waiting.shift()!);
    }
  }

  private spawn(): Renderer {
    const renderer = new Renderer(
      (free) => {
        this.idle.push(free);
        this.next();
      },
      (gone) => {
        this.all.delete(gone);
        const at = this.idle.indexOf(gone);
        if (at >= 0) this.idle.splice(at, 1);
        this.next();
      },
    );
    this.all.add(renderer);
    return renderer;
  }
}
