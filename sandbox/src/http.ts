import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { RateLimiter } from './faults.ts';

/** A refusal with its HTTP status, turned into a problem answer by the error handler. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Seconds, for a refusal that a later try may overcome (429, 503). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

/** Throws a 429 when the limiter refuses the key. */
export function checkRate(limiter: RateLimiter, key: string, detail: string): void {
  const wait = limiter.take(key);
  if (wait !== undefined) throw new HttpError(429, detail, wait);
}

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  431: 'Request Header Fields Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function problemBody(status: number, detail: string): string {
  return JSON.stringify({ type: 'about:blank', title: TITLES[status] ?? 'Error', status, detail });
}

export function sendProblem(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).type('application/problem+json').send(problemBody(status, detail));
}

export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A small self-contained page: no outside scripts, styles or fonts. */
export function page(title: string, body: string, color = '#3F56A6'): string {
  const accent = /^#[0-9A-Fa-f]{6}$/.test(color) ? color : '#3F56A6';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f5f8; color: #1d1d1f; }
  header { background: ${accent}; color: #fff; padding: 16px 20px; }
  h1 { font-size: 1.2rem; margin: 0; }
  main { max-width: 560px; margin: 24px auto; background: #fff; border-radius: 8px; padding: 20px; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e3e3e8; vertical-align: top; }
  button { font-size: 1rem; padding: 10px 22px; border-radius: 6px; border: 0; cursor: pointer; margin-right: 8px; }
  .primary { background: ${accent}; color: #fff; }
  .secondary { background: #e3e3e8; color: #1d1d1f; }
  label { display: block; margin: 12px 0 4px; }
  input { font-size: 1rem; padding: 8px; width: 100%; box-sizing: border-box; }
  .error { color: #b00020; }
  pre { white-space: pre-wrap; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

/**
 * The sandbox's pages run no script and load nothing from outside; their one inline style block is
 * allowed by its digest. No page may be framed, so no other site can lay it under its own.
 */
export function pageSecurityHeaders(html: string): Record<string, string> {
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`,
  );
  const policy = [
    "default-src 'none'",
    `style-src ${styles.length ? styles.join(' ') : "'none'"}`,
    "img-src 'self' data:",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return { 'content-security-policy': policy, 'x-frame-options': 'DENY' };
}
