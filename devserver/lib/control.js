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

/** The log keeps this many of the latest entries. */
export const LOG_LIMIT = 2000;

export class RequestLog {
  /** @type {LogEntry[]} */
  entries = [];
  seq = 0;

  /** @param {number} [limit] */
  constructor(limit = LOG_LIMIT) {
    this.limit = limit;
  }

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
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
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

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];

/**
 * Whether a Host header names this machine by a loopback name or address, at
 * the port the request came in on. `ownPort` is undefined for a request made
 * in-process (no socket): then only the name is checked.
 * @param {string | undefined} host @param {number | undefined} ownPort
 */
export function isLoopbackHost(host, ownPort) {
  const match = /^(?:\[([^\]]+)\]|([^:[\]]+))(?::(\d{1,5}))?$/.exec(host ?? '');
  if (!match) return false;
  const name = (match[1] ?? match[2]).toLowerCase();
  // brackets hold an IPv6 address and nothing else
  if (!LOOPBACK_NAMES.includes(name) || (match[1] !== undefined) !== (name === '::1')) return false;
  const port = match[3] === undefined ? 80 : Number(match[3]);
  return ownPort === undefined || port === ownPort;
}

/**
 * The HTTP face of the control API.
 * @param {import('fastify').FastifyInstance} app
 * @param {{
 *   reset(): void, log: RequestLog, scripts: ScriptBook,
 *   relations(): import('./relations.js').Relations
 * }} control
 */
export function registerControlRoutes(app, control) {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.socket.remoteAddress)) {
        await reply.code(403).send({ error: 'the control API answers on loopback only' });
        return;
      }
      // A page of another site can reach us through a name of its own that
      // resolves to 127.0.0.1 (DNS rebinding); its requests carry that name.
      if (!isLoopbackHost(request.headers.host, request.socket.localPort)) {
        await reply.code(403).send({ error: 'the control API answers to its loopback address only' });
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
    /** @param {import('fastify').FastifyReply} reply @param {unknown} error */
    const badRequest = (reply, error) =>
      reply.code(400).send({ error: error instanceof Error ? error.message : String(error) });
    scope.post('/__control/script', async (request, reply) => {
      try {
        return { ok: true, queued: control.scripts.add(request.body) };
      } catch (error) {
        return badRequest(reply, error);
      }
    });
    scope.get('/__control/relations', async () => control.relations().snapshot());
    scope.put('/__control/relations', async (request, reply) => {
      try {
        control.relations().replace(request.body);
        return control.relations().snapshot();
      } catch (error) {
        return badRequest(reply, error);
      }
    });
    scope.post('/__control/presence', async (request, reply) => {
      const body = /** @type {Record<string, unknown>} */ (request.body ?? {});
      const relations = control.relations();
      if (
        !Number.isInteger(body.user_id) ||
        !relations.exists(Number(body.user_id)) ||
        typeof body.online !== 'boolean'
      )
        return badRequest(reply, '"user_id" is a member\'s id and "online" true or false');
      relations.setOnline(Number(body.user_id), body.online);
      return { ok: true, online: relations.snapshot().online };
    });
  });
}
