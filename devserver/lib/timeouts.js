// @ts-check
// How long a connection and a request may take, and how many connections may be open,
// so that no client holds the server for good: a head or a body sent a byte at a time,
// a connection that sends nothing, a reply nobody reads.
import { Socket } from 'node:net';

/**
 * @typedef {{
 *   headersMs: number, bodyMs: number, uploadMs: number, idleMs: number,
 *   keepAliveMs: number, checkEveryMs: number, connections: number
 * }} Limits
 */

/** @type {Readonly<Limits>} */
export const LIMITS = Object.freeze({
  /** A request's head (its line and headers) must be in within this of its first byte. */
  headersMs: 10_000,
  /** A request's body (at most 1 MiB) must be in within this of its head. */
  bodyMs: 30_000,
  /** An upload's body (up to 300 MiB) may take this long. */
  uploadMs: 10 * 60_000,
  /** A connection on which nothing moves either way is closed after this. */
  idleMs: 60_000,
  /** A kept-alive connection waits this long for its next request. */
  keepAliveMs: 5_000,
  /** How often the server looks for heads over their time (Node's own check). */
  checkEveryMs: 1_000,
  /** Connections open at once; any more are closed as they come. */
  connections: 256,
});

/**
 * The server options that hold the head, the idle and the kept-alive limits (Node's own
 * checks); bodies are timed by `timeBodies`, per kind of route.
 * @param {Limits} limits
 */
export function serverTimeouts(limits) {
  return {
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  };
}

/**
 * Ends a request whose body is not in within its time: 408 and the connection closed
 * (or, when a reply has already left without reading the body, only the close).
 * @param {import('fastify').FastifyInstance} app @param {Limits} limits
 * @param {{
 *   isUpload(request: import('fastify').FastifyRequest): boolean,
 *   refuse(request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply, status: number, key: string): void,
 * }} routes
 */
export function timeBodies(app, limits, routes) {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    // an in-process request has no connection to hold
    if (!(raw.socket instanceof Socket)) return;
    const timer = setTimeout(
      () => {
        if (raw.complete || raw.socket.destroyed) return;
        if (reply.raw.headersSent) raw.socket.destroy();
        else routes.refuse(request, reply, 408, 'request_timeout');
      },
      routes.isUpload(request) ? limits.uploadMs : limits.bodyMs,
    );
    timer.unref();
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
  });
}
