// @ts-check
// The thumbnail service: "/timthumb.php?src=<picture address>&w=..&h=..".
// It serves the named picture unscaled, and only our own media files.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { MEDIA_DIR } from '../lib/state.js';
import { originOf } from '../lib/api.js';

const PICTURES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp']);

/**
 * The media file a picture address names, or null when it is not one of ours.
 * Only addresses on this server (or paths) under /media/ count, and the path
 * must stay inside the media folder once resolved.
 * @param {string} src @param {string} origin
 */
export function mediaFileFor(src, origin) {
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
  if (!pathname.startsWith('/media/') || pathname.includes('\0')) return null;
  const file = path.resolve(MEDIA_DIR, '.' + pathname.slice('/media'.length));
  if (!file.startsWith(MEDIA_DIR + path.sep)) return null;
  if (!PICTURES.has(path.extname(file).toLowerCase())) return null;
  return path.relative(MEDIA_DIR, file);
}

/** @param {import('fastify').FastifyInstance} app */
export default function thumbnailRoutes(app) {
  app.get('/timthumb.php', async (request, reply) => {
    const src = /** @type {Record<string, unknown>} */ (request.query).src;
    const relative = typeof src === 'string' ? mediaFileFor(src, originOf(request)) : null;
    const found = relative ? await stat(path.join(MEDIA_DIR, relative)).catch(() => null) : null;
    if (!relative || !found?.isFile()) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    return reply.sendFile(relative, MEDIA_DIR);
  });
}
