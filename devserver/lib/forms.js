// @ts-check
// Form bodies kept in the order they were sent (the request log and the tests
// compare field order), for URL-encoded and multipart posts alike.

/**
 * @typedef {{ field: string, filename: string, mimetype: string, size: number, data: Buffer }} UploadedFile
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

/** @param {import('fastify').FastifyInstance} app */
export function installFormParsing(app) {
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
  // the request log see the same ordered fields.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) return;
    /** @type {Form} */
    const form = { fields: [], files: [] };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        form.files.push({
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: data.length,
          data,
        });
      } else {
        form.fields.push([part.fieldname, String(part.value)]);
      }
    }
    forms.set(request, form);
  });
}
