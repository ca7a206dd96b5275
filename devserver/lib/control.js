// @ts-check
// What tests steer and read: the request log and scripted replies. Reached
// in-process (server.control) or over HTTP under /__control/, loopback only.
import { formOf } from './forms.js';

/**
 * @typedef {{
 *   seq: number, time: number, method: string, path: string, lang: string | null, route: string,
 *   headers: Record<string, string>, fields: [string, string][],
 *   files: { field: string, filename: string, mimetype: string, size: number }[]
 * }} LogEntry
 *
 * One scripted reply. With none of status, body, raw and drop it only delays
 * (delayMs) and adds headers to the real reply.
 * @typedef {{
 *   status?: number, body?: unknown, raw?: string, headers?: Record<string, string>,
 *   delayMs?: number, drop?: boolean
 * }} ScriptedReply
 * @typedef {{ method?: string, route: string, replies: ScriptedReply[] }} Script
 */

export class RequestLog {
  /** @type {LogEntry[]} */
  entries = [];
  seq = 0;

  /** @param {import('fastify').FastifyRequest} request @param {{lang: string | null, route: string}} where */
  record(request, where) {
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined)
        headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    }
    const form = formOf(request);
    this.entries.push({
      seq: ++this.seq,
      time: Date.now(),
      method: request.method,
      path: request.url,
      lang: where.lang,
      route: where.route,
      headers,
      fields: form.fields.map(([name, value]) => [name, value]),
      files: form.files.map(({ field, filename, mimetype, size }) => ({ field, filename, mimetype, size })),
    });
  }

  clear() {
    this.entries = [];
  }

  /** A copy, so callers cannot change the log. */
  list() {
    return structuredClone(this.entries);
  }
}

export class ScriptBook {
  /** @type {Script[]} */
  scripts = [];

  /** @param {unknown} definition */
  add(definition) {
    const script = validateScript(definition);
    this.scripts.push({ ...script, replies: [...script.replies] });
    return script.replies.length;
  }

  /** The next scripted reply for this request, consumed; undefined when none. @param {string} method @param {string} route */
  take(method, route) {
    const index = this.scripts.findIndex(
      (s) =>
        s.route === route &&
        (!s.method || s.method.toUpperCase() === method.toUpperCase()) &&
        s.replies.length > 0,
    );
    if (index < 0) return undefined;
    const script = this.scripts[index];
    const reply = script.replies.shift();
    if (script.replies.length === 0) this.scripts.splice(index, 1);
    return reply;
  }

  clear() {
    this.scripts = [];
  }
}

/** @param {unknown} definition @returns {Script} */
export function validateScript(definition) {
  const s = /** @type {Record<string, unknown>} */ (definition);
  if (!s || typeof s !== 'object') throw new TypeError('a script is an object');
  if (typeof s.route !== 'string' || !s.route) throw new TypeError('"route" is the route after /{code}/api/');
  if (s.route.startsWith('/') || s.route.includes('?'))
    throw new TypeError('"route" has no leading "/" and no query');
  if (s.method !== undefined && typeof s.method !== 'string') throw new TypeError('"method" is a text');
  if (!Array.isArray(s.replies) || s.replies.length === 0)
    throw new TypeError('"replies" is a non-empty list');
  for (const reply of s.replies) {
    if (!reply || typeof reply !== 'object') throw new TypeError('each reply is an object');
    const r = /** @type {Record<string, unknown>} */ (reply);
    if (
      r.status !== undefined &&
      !(Number.isInteger(r.status) && Number(r.status) >= 100 && Number(r.status) < 600)
    )
      throw new TypeError('"status" is an HTTP status');
    if (r.raw !== undefined && typeof r.raw !== 'string') throw new TypeError('"raw" is a text');
    if (r.delayMs !== undefined && !(typeof r.delayMs === 'number' && r.delayMs >= 0))
      throw new TypeError('"delayMs" is a number of milliseconds');
    if (r.headers !== undefined && (typeof r.headers !== 'object' || r.headers === null))
      throw new TypeError('"headers" is an object');
  }
  return /** @type {Script} */ (s);
}

/** @param {string | undefined} address */
export function isLoopback(address) {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * The HTTP face of the control API.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ reset(): void, log: RequestLog, scripts: ScriptBook }} control
 */
export function registerControlRoutes(app, control) {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        await reply.code(403).send({ error: 'the control API answers on loopback only' });
        return;
      }
      // A page of another site in a browser on this machine also comes from loopback,
      // and CORS lets it read replies: the log holds passwords and tokens.
      const origin = request.headers.origin;
      if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host}`) {
        await reply.code(403).send({ error: 'the control API answers no other site' });
      }
    });
    scope.post('/__control/reset', async () => {
      control.reset();
      return { ok: true };
    });
    scope.get('/__control/log', async () => control.log.list());
    scope.delete('/__control/log', async () => {
      control.log.clear();
      return { ok: true };
    });
    scope.post('/__control/script', async (request, reply) => {
      try {
        return { ok: true, queued: control.scripts.add(request.body) };
      } catch (error) {
        return reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
      }
    });
  });
}
