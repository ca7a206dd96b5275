// Helpers for the stand-in's own tests: form posts, member tokens and
// multipart bodies, over fastify's inject.
import { afterEach, beforeEach, expect } from 'vitest';
import { createServer } from './index.js';

/**
 * A fresh server (no built client) for each test, handed with its client to `take`.
 * @param {(fresh: { app: import('./index.js').DevServer, client: ReturnType<typeof clientOf> }) => void} take
 */
export function useFreshServer(take) {
  let app;
  beforeEach(async () => {
    app = createServer({ dist: false });
    await app.ready();
    take({ app, client: clientOf(app) });
  });
  afterEach(() => app.close());
}

/** @param {import('./index.js').DevServer} app */
export function clientOf(app) {
  /** @type {Map<string, string>} */
  const tokens = new Map();
  const client = {
    /** @param {string} url @param {Record<string, string>} [fields] @param {Record<string, string>} [headers] */
    post: (url, fields = {}, headers = {}) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
        payload: new URLSearchParams(fields).toString(),
      }),
    /** @param {string} url @param {Record<string, string>} [headers] */
    get: (url, headers = {}) => app.inject({ method: 'GET', url, headers }),
    /** The Authorization header of a fixture member, logged in once. @param {string} email */
    async as(email) {
      if (!tokens.has(email)) {
        const reply = await client.post('/en/api/user/login', { email, password: 'secret123' });
        expect(reply.headers.authorization, `login of ${email}`).toBeTruthy();
        tokens.set(email, String(reply.headers.authorization));
      }
      return { authorization: 'Bearer ' + tokens.get(email) };
    },
  };
  return client;
}

/**
 * A multipart/form-data body.
 * @param {({ name: string, value: string } | { name: string, filename: string, type: string, data: Buffer })[]} parts
 */
export function multipartBody(parts) {
  const boundary = '----tricks' + Math.random().toString(16).slice(2);
  const chunks = [];
  for (const part of parts) {
    const head =
      'filename' in part
        ? `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}`
        : `Content-Disposition: form-data; name="${part.name}"`;
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`));
    chunks.push('filename' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

// The client's readers refuse a value of the wrong JSON type, so the types are the contract.
export const text = (/** @type {unknown} */ v) => typeof v === 'string';
export const whole = (/** @type {unknown} */ v) => Number.isInteger(v);
export const flag = (/** @type {unknown} */ v) => typeof v === 'boolean';

/** @param {Record<string, unknown>} record @param {Record<string, (v: unknown) => boolean>} shape */
export function expectTypes(record, shape) {
  for (const [key, check] of Object.entries(shape)) {
    expect(check(record[key]), `${key} = ${JSON.stringify(record[key])}`).toBe(true);
  }
}

/** The member fields the user card, the profile and the search buttons read. */
export const memberShape = {
  id: whole,
  first_name: text,
  last_name: text,
  profile_pic: text,
  cover_photo: text,
  classification: text,
  friend_status: text,
  follow_status: text,
  is_blocked: flag,
  is_friend_count: whole,
  is_followed_count: whole,
};
