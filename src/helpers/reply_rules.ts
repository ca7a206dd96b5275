// The ways a screen judges a reply that came back whole (a JSON object). Each screen
// names the rule its behaviour asks for; whatever the rule, an HTTP status of 400 or
// more is never a success.
import type { HttpFailure, HttpReply, JsonObject } from './http';

export type ReplyRule =
  /** Refused when the body's "status_code" is 400 (most screens). */
  | 'statusCode400'
  /** Refused only by the HTTP status (400 and above). */
  | 'httpError'
  /** Success only with HTTP status 200 (settings, registration, profile update). */
  | 'not200'
  /** Refused when the body holds "error" (login and its replay). */
  | 'errorKey'
  /** Refused when "data" is missing or null (video detail, profile video lists). */
  | 'dataMissing';

const RULES: Record<ReplyRule, (reply: HttpReply) => boolean> = {
  statusCode400: (reply) => reply.json.status_code === 400,
  httpError: () => false,
  not200: (reply) => reply.status !== 200,
  errorKey: (reply) => Object.hasOwn(reply.json, 'error'),
  dataMissing: (reply) => reply.json.data === undefined || reply.json.data === null,
};

export function isRefusedBy(rule: ReplyRule, reply: HttpReply): boolean {
  return reply.status >= 400 || RULES[rule](reply);
}

function messageOf(json: JsonObject | undefined): string | null {
  const message = json?.message;
  return typeof message === 'string' ? message : null;
}

/** The reply's "message" when it is a text, else null. */
export function replyMessage(reply: HttpReply): string | null {
  return messageOf(reply.json);
}

/** What a refusal shows: the reply's "message", or the fallback when it has none (an empty one says nothing). */
export function refusalText(reply: HttpReply, fallback: string): string {
  return replyMessage(reply) || fallback;
}

/**
 * What a request without a usable reply shows where its screen shows a reply's message:
 * the "message" of a failed reply that is a JSON object (HTTP 5xx), or the fallback.
 */
export function failureText(failure: HttpFailure | undefined, fallback: string): string {
  return messageOf(failure?.json) || fallback;
}
