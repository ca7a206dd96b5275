// @ts-check
// The thumbnail service: "/timthumb.php?src=<picture address>&w=..&h=..".
// It serves the named picture unscaled, and only our own media files and
// uploaded pictures.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_DIR } from '../lib/state.js';
import { originOf } from '../lib/api.js';

const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);

/**
 * The media file a picture address names, or null when it is not one of ours.
 * Only addresses on this server (or paths) under /media/ (or /uploads/, when
 * `uploadsDir` is given) count, and the path must stay inside that folder once
 * resolved.
 * @param {string} src @param {string} origin @param {string} [uploadsDir]
 * @returns {{ root: string, file: string } | null} file: the path relative to root
 */
export function mediaFileFor(src, origin, uploadsDir) {
  let url;
  try {
    url = new URL(src, origin + '/');
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin) return null;
  let pathname;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0')) return null;
  const [prefix, root] = pathname.startsWith('/media/')
    ? ['/media', MEDIA_DIR]
    : uploadsDir && pathname.startsWith('/uploads/')
      ? ['/uploads', uploadsDir]
      : [null, null];
  if (!prefix || !root) return null;
  const file = path.resolve(root, '.' + pathname.slice(prefix.length));
  if (!file.startsWith(root + path.sep)) return null;
  if (!PICTURES.has(path.extname(file).toLowerCase())) return null;
  return { root, file: path.relative(root, file) };
}

/** @param {import('fastify').FastifyInstance} app @param {string} uploadsDir */
export default function thumbnailRoutes(app, uploadsDir) {
  app.get('/timthumb.php', async (request, reply) => {
    const src = /** @type {Record<string, unknown>} */ (request.query).src;
    const picture = typeof src === 'string' ? mediaFileFor(src, originOf(request), uploadsDir) : null;
    const found = picture ? await stat(path.join(picture.root, picture.file)).catch(() => null) : null;
    if (!picture || !found?.isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.sendFile(picture.file, picture.root);
  });
}
