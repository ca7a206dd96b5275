// @ts-check
// Form bodies kept in the order they were sent (the request log and the tests
// compare field order), for URL-encoded and multipart posts alike.
import { readMultipart, uploadLimitsFor } from './uploads.js';

/**
 * @typedef {import('./uploads.js').SavedFile} UploadedFile
 * @typedef {{ fields: [string, string][], files: UploadedFile[] }} Form
 */

/** @type {WeakMap<object, Form>} */
const forms = new WeakMap();

/** @param {import('fastify').FastifyRequest} request @returns {Form} */
export function formOf(request) {
  return forms.get(request) ?? { fields: [], files: [] };
}

/** The first value sent under a name, or undefined. @param {Form} form @param {string} name */
export function field(form, name) {
  const entry = form.fields.find(([key]) => key === name);
  return entry ? entry[1] : undefined;
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{
 *   store: import('./uploads.js').UploadStore,
 *   route(request: import('fastify').FastifyRequest): string,
 *   isMember(request: import('fastify').FastifyRequest): boolean,
 *   msg(request: import('fastify').FastifyRequest, key: string): string,
 * }} context
 */
export function installFormParsing(app, context) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const fields = [...new URLSearchParams(String(body)).entries()];
      forms.set(request, { fields, files: [] });
      done(null, Object.fromEntries(fields));
    },
  );

  // Multipart parts are read here, before any handler, so that every route and
  // the request log see the same ordered fields. Only upload routes get this far
  // with a multipart body (see the gate in index.js), and only a member's
  // upload is read at all: anyone else is refused without the body being taken.
  app.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const limits = uploadLimitsFor(request.method, context.route(request));
    if (!limits || !context.isMember(request)) {
      reply.header('connection', 'close');
      return;
    }
    /** @type {Form} */
    const form = { fields: [], files: [] };
    forms.set(request, form);
    await readMultipart(request, limits, context.store, form, (key) => context.msg(request, key));
  });

  // What the handler did not keep goes before the reply leaves (or once the client is gone).
  const discard = async (/** @type {import('fastify').FastifyRequest} */ request) => {
    const form = forms.get(request);
    if (form && form.files.length > 0) await context.store.discard(form.files);
  };
  app.addHook('onSend', async (request) => discard(request));
  app.addHook('onResponse', discard);
  app.addHook('onRequestAbort', discard);
}
