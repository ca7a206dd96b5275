// @ts-check
// File uploads: which routes take a multipart body and how large a file may be,
// and the server's own upload folder. Files are streamed to disk as they arrive,
// never held in memory; what a handler keeps moves under the served folder, the
// rest is removed once the reply is sent.
import { mkdtempSync, rmSync, mkdirSync, readdirSync } from 'node:fs';
import { createWriteStream } from 'node:fs';
import { rename, unlink, open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';

const MIB = 1024 * 1024;
export const VIDEO_FILE_LIMIT = 300 * MIB;
export const PICTURE_FILE_LIMIT = 20 * MIB;

/**
 * @typedef {{ fileSize: number, files: number }} UploadLimits
 * @typedef {{ field: string, filename: string, mimetype: string, size: number, path: string }} SavedFile
 */

/** The only routes (all POST) whose bodies may be multipart, with their limits. */
export const UPLOAD_ROUTES = /** @type {Readonly<Record<string, UploadLimits>>} */ ({
  'video/post-tovel-video': { fileSize: VIDEO_FILE_LIMIT, files: 1 },
  'video/post-public-challenge-video': { fileSize: VIDEO_FILE_LIMIT, files: 1 },
  'video/post-private-challenge': { fileSize: VIDEO_FILE_LIMIT, files: 1 },
  'user/profile-picture': { fileSize: PICTURE_FILE_LIMIT, files: 1 },
  'user/cover-photo': { fileSize: PICTURE_FILE_LIMIT, files: 1 },
});

// Text fields of an upload form: a title, a description, a few ids. The parser cuts a
// value at fieldSize but leaves names as they come: readMultipart holds them to fieldNameSize.
const FIELD_LIMITS = { fields: 100, fieldSize: 64 * 1024, fieldNameSize: 200 };

/** @param {string} method @param {string} route @returns {UploadLimits | undefined} */
export function uploadLimitsFor(method, route) {
  return method === 'POST' && Object.hasOwn(UPLOAD_ROUTES, route) ? UPLOAD_ROUTES[route] : undefined;
}

/** @param {string | undefined} contentType */
export function isMultipart(contentType) {
  return /^\s*multipart\//i.test(contentType ?? '');
}

/** An error with an HTTP status, for the error handler. @param {number} status @param {string} text */
export function httpError(status, text) {
  return Object.assign(new Error(text), { statusCode: status });
}

/** The folders of the stores not removed yet, for the process's exit. @type {Set<string>} */
const liveRoots = new Set();
let exitHooked = false;

/** However the process ends (a stop by signal exits too, see index.js), no folder stays. */
function removeAtExit(/** @type {string} */ root) {
  liveRoots.add(root);
  if (exitHooked) return;
  exitHooked = true;
  process.once('exit', () => {
    for (const folder of liveRoots) rmSync(folder, { recursive: true, force: true });
  });
}

/**
 * The server's upload folder: "incoming" holds files while their request runs,
 * "public" what handlers kept, served under /uploads/.
 */
export class UploadStore {
  constructor() {
    /** Bytes a second at which files are read (0: as fast as they come); tests slow uploads down with it. */
    this.readRate = 0;
    this.root = mkdtempSync(path.join(os.tmpdir(), 'tricks-devserver-'));
    this.incoming = path.join(this.root, 'incoming');
    this.public = path.join(this.root, 'public');
    mkdirSync(this.incoming);
    mkdirSync(this.public);
    removeAtExit(this.root);
  }

  /** A fresh file name in "incoming"; never derived from what the client sent. */
  incomingPath() {
    return path.join(this.incoming, randomBytes(12).toString('hex'));
  }

  /**
   * Moves an uploaded file under the served folder and returns its stored
   * address "upload:<folder>/<name>" (see records.mediaUrl).
   * @param {SavedFile} file @param {string} folder @param {string} extension e.g. ".jpg"
   */
  async keep(file, folder, extension) {
    if (!/^[a-z]+$/.test(folder) || !/^(\.[a-z0-9]+)?$/.test(extension)) throw new Error('bad upload name');
    mkdirSync(path.join(this.public, folder), { recursive: true });
    const name = randomBytes(12).toString('hex') + extension;
    await rename(file.path, path.join(this.public, folder, name));
    file.path = path.join(this.public, folder, name);
    return `upload:${folder}/${name}`;
  }

  /**
   * Removes a kept file by its stored address; anything else (a fixture's "media:"
   * address, a name that would leave the folder) is left alone.
   * @param {string} address
   */
  async forget(address) {
    const match = /^upload:([a-z]+\/[0-9a-f]+(?:\.[a-z0-9]+)?)$/.exec(address);
    if (match) await unlink(path.join(this.public, match[1])).catch(() => {});
  }

  /** Removes the files of a request that no handler kept. @param {SavedFile[]} files */
  async discard(files) {
    for (const file of files) {
      if (path.dirname(file.path) === this.incoming) await unlink(file.path).catch(() => {});
    }
  }

  /** Empties both folders and reads at full speed again (the server's reset). */
  clear() {
    this.readRate = 0;
    for (const folder of [this.incoming, this.public]) {
      for (const entry of readdirSync(folder))
        rmSync(path.join(folder, entry), { recursive: true, force: true });
    }
  }

  /** Removes the whole folder (the server's close). */
  remove() {
    rmSync(this.root, { recursive: true, force: true });
    liveRoots.delete(this.root);
  }
}

/**
 * Passes a stream on no faster than `bytesPerSecond`; holding chunks back holds the
 * request back too, so the client's upload progress moves at that pace.
 * @param {number} bytesPerSecond
 */
function paced(bytesPerSecond) {
  const start = Date.now();
  let passed = 0;
  return new Transform({
    transform(chunk, _encoding, done) {
      passed += chunk.length;
      const wait = start + (passed / bytesPerSecond) * 1000 - Date.now();
      if (wait > 0) setTimeout(() => done(null, chunk), wait);
      else done(null, chunk);
    },
  });
}

/** The first bytes of a file, for telling pictures apart. @param {string} file @param {number} count */
export async function headOf(file, count) {
  const handle = await open(file, 'r');
  try {
    const buffer = Buffer.alloc(count);
    const { bytesRead } = await handle.read(buffer, 0, count, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * What the client is told of a body the parser could not take: its limits (parts,
 * files, fields) 413, anything else a body that is no well-formed form, 400.
 * @param {unknown} error @param {(key: string) => string} msg
 */
function unreadable(error, msg) {
  if (/** @type {{ statusCode?: number }} */ (error).statusCode === 413)
    return httpError(413, msg('upload_too_many_parts'));
  return httpError(400, msg('upload_malformed'));
}

/**
 * The parts of a body, with the parser's own failures turned into replies.
 * @template T @param {AsyncIterable<T>} parts @param {(key: string) => string} msg
 */
async function* readable(parts, msg) {
  try {
    yield* parts;
  } catch (error) {
    throw unreadable(error, msg);
  }
}

/**
 * Reads a multipart body part by part: text fields in the order sent, each file
 * streamed to its own file in the store's "incoming" folder. Refuses a file over
 * the limit and a field cut at its limit (413), a body that is no well-formed form
 * (400), and removes what it wrote. Appends to `form` as it goes, so a failure still
 * leaves the fields read so far for the request log.
 * @param {import('fastify').FastifyRequest} request @param {UploadLimits} limits
 * @param {UploadStore} store @param {{ fields: [string, string][], files: SavedFile[] }} form
 * @param {(key: string) => string} msg
 */
export async function readMultipart(request, limits, store, form, msg) {
  const parts = request.parts({
    // the name as sent, for the log: it never names a file here
    preservePath: true,
    limits: {
      ...FIELD_LIMITS,
      fileSize: limits.fileSize,
      files: limits.files,
      parts: FIELD_LIMITS.fields + limits.files,
    },
  });
  try {
    for await (const part of readable(parts, msg)) {
      // every part of a form is named
      if (typeof part.fieldname !== 'string') throw httpError(400, msg('upload_malformed'));
      if (part.fieldname.length > FIELD_LIMITS.fieldNameSize)
        throw httpError(413, msg('upload_field_too_large'));
      if (part.type !== 'file') {
        // never a text kept cut short
        if (part.valueTruncated) throw httpError(413, msg('upload_field_too_large'));
        form.fields.push([part.fieldname, String(part.value)]);
        continue;
      }
      /** @type {SavedFile} */
      const saved = {
        field: part.fieldname,
        filename: part.filename,
        mimetype: part.mimetype,
        size: 0,
        path: store.incomingPath(),
      };
      form.files.push(saved);
      const sink = createWriteStream(saved.path, { flags: 'wx' });
      try {
        if (store.readRate > 0) await pipeline(part.file, paced(store.readRate), sink);
        else await pipeline(part.file, sink);
      } catch (error) {
        // our disk failing is ours (500); the body ending inside the file is the client's
        if (/** @type {{ syscall?: string }} */ (error).syscall !== undefined) throw error;
        throw unreadable(error, msg);
      }
      saved.size = sink.bytesWritten;
      if (part.file.truncated) throw httpError(413, msg('file_too_large'));
    }
  } catch (error) {
    await store.discard(form.files);
    throw error;
  }
}
