// @ts-check
// The stand-in server: the client's JSON API from fixtures, our media, the
// built client, a request log and scripted replies for the tests.
//   node devserver/index.js            (PORT, HOST override 8787, 127.0.0.1)
import Fastify from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createState, MEDIA_DIR } from './lib/state.js';
import { installFormParsing } from './lib/forms.js';
import { RequestLog, ScriptBook, registerControlRoutes } from './lib/control.js';
import { createApi, JSON_TYPE, message, routeOf } from './lib/api.js';
import startRoutes from './routes/start.js';
import accountRoutes from './routes/accounts.js';
import videoRoutes from './routes/videos.js';
import notificationRoutes from './routes/notifications.js';
import thumbnailRoutes from './routes/thumbnails.js';
import watchingRoutes from './routes/watching.js';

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
 * }} Control
 * @typedef {import('fastify').FastifyInstance & { control: Control }} DevServer
 */

/**
 * A server instance, not yet listening.
 * @param {{ dist?: string | false, port?: number, host?: string, logger?: boolean }} [options]
 *   dist: folder of the built client served at "/" (default dist/; false for none)
 * @returns {DevServer}
 */
export function createServer(options = {}) {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  let state = createState();
  const requestLog = new RequestLog();
  const scripts = new ScriptBook();

  /** @type {Control} */
  const control = {
    reset() {
      state = createState();
      requestLog.clear();
      scripts.clear();
    },
    log: () => requestLog.list(),
    clearLog: () => requestLog.clear(),
    script: (definition) => scripts.add(definition),
    state: () => state,
  };
  app.decorate('control', control);

  // Builds served from another origin must be able to read the token header.
  app.register(cors, {
    origin: '*',
    exposedHeaders: ['authorization'],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
  });
  app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 4 } });
  installFormParsing(app);

  // The log takes every API and thumbnail request, also those whose body fails to parse.
  const logged = new WeakSet();
  /** @param {import('fastify').FastifyRequest} request */
  const logRequest = (request) => {
    if (logged.has(request)) return;
    const api = API_PATH.exec(request.url);
    const isThumb = request.url.split('?')[0] === '/timthumb.php';
    if (!api && !isThumb) return;
    logged.add(request);
    requestLog.record(
      request,
      api ? { lang: api[1], route: routeOf(request.url) } : { lang: null, route: 'timthumb.php' },
    );
  };
  app.addHook('preHandler', async (request) => logRequest(request));
  app.addHook('onError', async (request) => logRequest(request));

  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    const api = API_PATH.exec(request.url);
    if (!api) return reply.code(status).send({ error: error.message });
    const lang = ['en', 'ar', 'pt', 'es', 'fr'].includes(api[1]) ? api[1] : 'en';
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
  });

  const api = createApi(app, { state: () => state, scripts });
  for (const routes of [startRoutes, accountRoutes, videoRoutes, notificationRoutes]) routes(api);
  watchingRoutes(api);
  api.registerFallback();

  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', index: false });
  thumbnailRoutes(app);

  const dist = options.dist === undefined ? DEFAULT_DIST : options.dist;
  if (dist && existsSync(dist)) {
    app.register(fastifyStatic, {
      root: path.resolve(dist),
      prefix: '/',
      index: ['index.html'],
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
 * @param {{ dist?: string | false, port?: number, host?: string, logger?: boolean }} [options]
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
  startServer({ port, host }).then(
    ({ url }) => console.log(`Serving on ${url}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
