// @ts-check
// The stand-in server: the client's JSON API from fixtures, our media, the
// built client, a request log and scripted replies for the tests.
//   node devserver/index.js            (PORT, HOST override 8787, 127.0.0.1)
import Fastify from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createState, MEDIA_DIR } from './lib/state.js';
import { installFormParsing } from './lib/forms.js';
import { RequestLog, ScriptBook, registerControlRoutes } from './lib/control.js';
import { bearerToken, createApi, JSON_TYPE, LANGUAGES, message, originOf, routeOf } from './lib/api.js';
import { policyOf } from './lib/client_policy.js';
import { isMultipart, PICTURE_FILE_LIMIT, uploadLimitsFor, UploadStore } from './lib/uploads.js';
import { LIMITS, serverTimeouts, timeBodies } from './lib/timeouts.js';
import startRoutes from './routes/start.js';
import accountRoutes from './routes/accounts.js';
import videoRoutes from './routes/videos.js';
import notificationRoutes from './routes/notifications.js';
import socialRoutes from './routes/social.js';
import profileRoutes from './routes/profiles.js';
import videoUploadRoutes from './routes/uploads.js';
import thumbnailRoutes from './routes/thumbnails.js';
import watchingRoutes from './routes/watching.js';
import accountPageRoutes, { OUTSIDE_ROUTES, standinNetworkRoutes } from './routes/account_pages.js';

const here = path.dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DIST = path.resolve(here, '../dist');

const API_PATH = /^\/([^/?]+)\/api\//;

/**
 * @typedef {{
 *   reset(): void,
 *   log(): import('./lib/control.js').LogEntry[],
 *   clearLog(): void,
 *   script(definition: import('./lib/control.js').Script): number,
 *   state(): import('./lib/state.js').State,
 *   relations(): import('./lib/relations.js').Relations,
 *   uploadsDir: string,
 *   uploadReadRate(bytesPerSecond: number): void,
 * }} Control
 * @typedef {import('fastify').FastifyInstance & { control: Control }} DevServer
 */

/**
 * @typedef {{
 *   dist?: string | false, port?: number, host?: string, logger?: boolean,
 *   limits?: Partial<import('./lib/timeouts.js').Limits>, apiDelayMs?: number
 * }} ServerOptions
 *   dist: folder of the built client served at "/" (default dist/; false for none);
 *   limits: time-outs and the number of connections, for tests (lib/timeouts.js);
 *   apiDelayMs: every API request waits this long before it is handled, as over a slow
 *   network while the client's files come at once (the benchmark's start as in the shells)
 */

/**
 * A server instance, not yet listening.
 * @param {ServerOptions} [options]
 * @returns {DevServer}
 */
export function createServer(options = {}) {
  const limits = { ...LIMITS, ...options.limits };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, ...serverTimeouts(limits) });
  app.server.maxConnections = limits.connections;
  const apiDelayMs = options.apiDelayMs ?? 0;
  if (apiDelayMs > 0)
    app.addHook('onRequest', async (request) => {
      if (API_PATH.test(request.url)) await new Promise((done) => setTimeout(done, apiDelayMs));
    });
  let state = createState();
  const requestLog = new RequestLog();
  const scripts = new ScriptBook();
  const uploads = new UploadStore();
  app.addHook('onClose', async () => uploads.remove());

  /** @type {Control} */
  const control = {
    reset() {
      state = createState();
      requestLog.clear();
      scripts.clear();
      uploads.clear();
    },
    log: () => requestLog.list(),
    clearLog: () => requestLog.clear(),
    script: (definition) => scripts.add(definition),
    state: () => state,
    relations: () => state.relations,
    uploadsDir: uploads.public,
    // Until the next reset, uploaded files are read at this pace (0: at full speed).
    uploadReadRate: (bytesPerSecond) => void (uploads.readRate = bytesPerSecond),
  };
  app.decorate('control', control);

  // Builds served from another origin must be able to read the token header.
  app.register(cors, {
    origin: '*',
    exposedHeaders: ['authorization'],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  // Replies and texts travel compressed, as from any real host; the built client's own
  // .br and .gz copies (written by the build) are served as they are. Run in place, not
  // through register(): it hooks the routes added after it, and the API's are added at once.
  compress(app, { threshold: 1024 }, (error) => {
    if (error) throw error;
  });
  // Each upload route sets its own limits (lib/uploads.js); these hold for anything else.
  // A file over its limit ends truncated and readMultipart refuses it.
  app.register(multipart, { limits: { fileSize: PICTURE_FILE_LIMIT, files: 1 }, throwFileSizeLimit: false });
  /** @param {import('fastify').FastifyRequest} request */
  const langOf = (request) => {
    const lang = API_PATH.exec(request.url)?.[1] ?? 'en';
    return LANGUAGES.includes(lang) ? lang : 'en';
  };
  installFormParsing(app, {
    store: uploads,
    route: (request) => routeOf(request.url),
    isMember: (request) => {
      const token = bearerToken(request);
      return token !== undefined && state.userForToken(token) !== undefined;
    },
    msg: (request, key) => message(langOf(request), key),
  });

  // The log takes every API and thumbnail request, also those whose body fails to parse.
  const logged = new WeakSet();
  /** @param {import('fastify').FastifyRequest} request */
  const logRequest = (request) => {
    if (logged.has(request)) return;
    const api = API_PATH.exec(request.url);
    const path = request.url.split('?')[0];
    const outside = path === '/timthumb.php' ? 'timthumb.php' : OUTSIDE_ROUTES.get(path);
    if (!api && !outside) return;
    logged.add(request);
    requestLog.record(
      request,
      api ? { lang: api[1], route: routeOf(request.url) } : { lang: null, route: outside ?? '' },
    );
  };
  app.addHook('preHandler', async (request) => logRequest(request));
  app.addHook('onError', async (request) => logRequest(request));

  /** @param {import('fastify').FastifyRequest} request */
  const isUpload = (request) =>
    API_PATH.test(request.url) && uploadLimitsFor(request.method, routeOf(request.url)) !== undefined;
  /**
   * Answers before the body is read, and closes the connection: the rest of the body
   * is not worth reading.
   * @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply
   * @param {number} status @param {string} key
   */
  const refuseUnread = (request, reply, status, key) => {
    logRequest(request);
    reply.code(status).header('connection', 'close');
    if (!API_PATH.test(request.url)) return reply.send({ error: message('en', key) });
    const body = { status_code: status, message: message(langOf(request), key) };
    return reply.header('content-type', JSON_TYPE).send(JSON.stringify(body));
  };
  timeBodies(app, limits, { isUpload, refuse: refuseUnread });

  // A multipart body is refused before a byte of it is read, except on the upload routes.
  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request.headers['content-type']) || isUpload(request)) return;
    return refuseUnread(request, reply, 415, 'multipart_refused');
  });

  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // What is left of a refused upload is not worth reading.
    if (isMultipart(request.headers['content-type'])) reply.header('connection', 'close');
    const api = API_PATH.exec(request.url);
    if (!api) return reply.code(status).send({ error: error.message });
    const lang = langOf(request);
    const text = status >= 500 ? message(lang, 'server_error') : error.message;
    return reply
      .code(status)
      .header('content-type', JSON_TYPE)
      .send(JSON.stringify({ status_code: status, message: text }));
  });

  registerControlRoutes(app, {
    reset: () => control.reset(),
    get log() {
      return requestLog;
    },
    get scripts() {
      return scripts;
    },
    relations: () => state.relations,
  });

  const api = createApi(app, { state: () => state, scripts, uploads });
  startRoutes(api);
  accountRoutes(api);
  videoRoutes(api);
  notificationRoutes(api);
  socialRoutes(api);
  profileRoutes(api);
  videoUploadRoutes(api);
  accountPageRoutes(api);
  watchingRoutes(api);
  api.registerFallback();

  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', index: false });
  app.register(fastifyStatic, {
    root: uploads.public,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
  });
  thumbnailRoutes(app, uploads.public);
  standinNetworkRoutes(app);

  const dist = options.dist === undefined ? DEFAULT_DIST : options.dist;
  const policy = dist ? policyOf(path.resolve(dist)) : null;
  // No reply is read as another type than it says; the client's page runs under its policy.
  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (policy && /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? '')))
      reply.header('content-security-policy', policy(originOf(request)));
  });
  if (dist && existsSync(dist)) {
    app.register(fastifyStatic, {
      root: path.resolve(dist),
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      decorateReply: false,
    });
    // Browsers ask for it unbidden; a 404 would put an error line on every page's console.
    if (!existsSync(path.join(dist, 'favicon.ico')))
      app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The client is not built yet: run "npm run build".'),
    );
  }
  return /** @type {DevServer} */ (/** @type {unknown} */ (app));
}

/**
 * Creates a server and starts it listening; resolves with it and its address.
 * @param {ServerOptions} [options]
 */
export async function startServer(options = {}) {
  const server = createServer(options);
  const host = options.host ?? '127.0.0.1';
  await server.listen({ port: options.port ?? 8787, host });
  const address = server.server.address();
  const port = address && typeof address === 'object' ? address.port : options.port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return { server, url: `http://${shownHost}:${port}` };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = process.env.PORT ? Number(process.env.PORT) : 8787;
  const host = process.env.HOST || '127.0.0.1';
  // A stop (Ctrl-C, SIGTERM) ends the process at once; its exit removes the upload folder.
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(0));
  startServer({ port, host }).then(
    ({ url }) => console.log(`Serving on ${url}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
