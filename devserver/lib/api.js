// @ts-check
// Route registration for the client's JSON API under /{code}/api/: language
// check, member check, scripted replies and the one JSON reply format.
import { formOf, field } from './forms.js';
import { message } from './records.js';

export const LANGUAGES = ['en', 'ar', 'pt', 'es', 'fr'];
export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * @typedef {import('./state.js').State} State
 * @typedef {import('./state.js').User} User
 * @typedef {{ status?: number, body: unknown, headers?: Record<string, string> }} ApiReply
 * @typedef {{
 *   request: import('fastify').FastifyRequest, lang: string, route: string, state: State,
 *   view: import('./records.js').View, form: import('./forms.js').Form,
 *   field(name: string): string | undefined, query(name: string): string | undefined,
 *   msg(key: string): string, user: User | undefined, uploads: import('./uploads.js').UploadStore
 * }} Call
 * @typedef {'none' | 'optional' | 'member'} AuthMode
 * @typedef {(call: Call) => ApiReply | Promise<ApiReply>} Handler
 * @typedef {{
 *   get(route: string, auth: AuthMode, handler: Handler): void,
 *   post(route: string, auth: AuthMode, handler: Handler): void,
 * }} Api
 */

export { message };

/** The bearer token of a request, or undefined. @param {import('fastify').FastifyRequest} request */
export function bearerToken(request) {
  const match = /^Bearer (\S+)$/i.exec(String(request.headers.authorization ?? ''));
  return match ? match[1] : undefined;
}

/**
 * @param {import('fastify').FastifyReply} reply @param {number} status
 * @param {string} text @param {Record<string, string>} [headers]
 */
function sendText(reply, status, text, headers = {}) {
  reply.code(status).header('content-type', JSON_TYPE);
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  // Bytes, so that fastify sends the Content-Type exactly as set (a scripted one may lack a charset).
  return reply.send(Buffer.from(text, 'utf8'));
}

/** @param {number} ms */
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{
 *   state(): State, scripts: import('./control.js').ScriptBook, uploads: import('./uploads.js').UploadStore
 * }} context
 * @returns {Api & { registerFallback(): void }}
 */
export function createApi(app, context) {
  /**
   * @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply
   * @param {AuthMode} auth @param {Handler | null} handler
   */
  async function serve(request, reply, auth, handler) {
    const params = /** @type {Record<string, string>} */ (request.params);
    const lang = params.lang;
    const route = routeOf(request.url);
    /** @type {Record<string, string>} */
    let extraHeaders = {};

    const scripted = context.scripts.take(request.method, route);
    if (scripted) {
      if (scripted.delayMs) await sleep(scripted.delayMs);
      if (scripted.drop) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (scripted.status !== undefined || scripted.body !== undefined || scripted.raw !== undefined) {
        const text = scripted.raw ?? (scripted.body === undefined ? '' : JSON.stringify(scripted.body));
        return sendText(reply, scripted.status ?? 200, text, scripted.headers);
      }
      extraHeaders = scripted.headers ?? {};
    }

    const replyLang = LANGUAGES.includes(lang) ? lang : 'en';
    if (!handler || !LANGUAGES.includes(lang)) {
      return sendText(
        reply,
        404,
        JSON.stringify({ status_code: 404, message: message(replyLang, 'not_found') }),
      );
    }
    const state = context.state();
    const token = auth === 'none' ? undefined : bearerToken(request);
    const user = token ? state.userForToken(token) : undefined;
    if (auth === 'member' && !user) {
      return sendText(
        reply,
        401,
        JSON.stringify({ status_code: 401, message: message(lang, 'unauthenticated') }),
        extraHeaders,
      );
    }
    const form = formOf(request);
    const query = /** @type {Record<string, unknown>} */ (request.query ?? {});
    /** @type {Call} */
    const call = {
      request,
      lang,
      route,
      state,
      view: { lang, origin: originOf(request), state, viewer: user?.id },
      form,
      field: (name) => field(form, name),
      query: (name) => (typeof query[name] === 'string' ? /** @type {string} */ (query[name]) : undefined),
      msg: (key) => message(lang, key),
      user,
      uploads: context.uploads,
    };
    const result = await handler(call);
    return sendText(reply, result.status ?? 200, JSON.stringify(result.body), {
      ...result.headers,
      ...extraHeaders,
    });
  }

  /** @param {'GET' | 'POST'} method @returns {(route: string, auth: AuthMode, handler: Handler) => void} */
  const adder = (method) => (route, auth, handler) => {
    app.route({
      method,
      url: `/:lang/api/${route}`,
      handler: (request, reply) => serve(request, reply, auth, handler),
    });
  };

  return {
    get: adder('GET'),
    post: adder('POST'),
    // Any other address under /{code}/api/ can still be scripted; unscripted it is a JSON 404.
    registerFallback() {
      app.all('/:lang/api/*', (request, reply) => serve(request, reply, 'none', null));
    },
  };
}

/** A success: "status_code" 200, the message of `key` and any further keys. @param {Call} call @param {string} key @param {Record<string, unknown>} [more] */
export function success(call, key, more = {}) {
  return { body: { status_code: 200, message: call.msg(key), ...more } };
}

/** A refusal as the client judges it: "status_code" 400 and the message of `key`. @param {Call} call @param {string} key */
export function refusal(call, key) {
  return { body: { status_code: 400, message: call.msg(key) } };
}

/** A form field or query value holding an id in decimal digits, or undefined. @param {string | undefined} text */
export function idOf(text) {
  return text !== undefined && /^\s*\d{1,15}\s*$/.test(text) ? Number(text) : undefined;
}

/** The part of a request path after /{code}/api/, without the query. @param {string} url */
export function routeOf(url) {
  const path = url.split('?')[0];
  const match = /^\/[^/]+\/api\/(.*)$/.exec(path);
  return match ? match[1] : '';
}

/** Where an in-process request (no connection) is sent by default. */
const IN_PROCESS_ORIGIN = 'http://localhost:80';

/**
 * The server's own address on the connection the request came in on, for the addresses
 * of our media: never the request's Host header, which any client can write.
 * @param {import('fastify').FastifyRequest} request
 */
export function originOf(request) {
  const { localAddress, localPort } = request.raw.socket ?? {};
  if (!localAddress || !localPort) return IN_PROCESS_ORIGIN;
  const address = localAddress.replace(/^::ffff:(?=\d+\.)/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}
