// What a request looks like on the wire, apart from the member's token: the form body and
// the headers. The request layer and the page's own start script (src/startup/) both
// build their requests with it, so an early request is the very one the layer would send;
// and how a request given up ends, as fetch ends it, for the layer's other senders.

export type FormFields = Record<string, string | readonly string[]>;

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The headers of every sender but the bare one, before the member's token. */
export function jsonHeaders(): Record<string, string> {
  return { Accept: 'application/json' };
}

/** A list goes as `name[0]`, `name[1]`... */
export function encodeForm(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string') params.append(name, value);
    else value.forEach((item, index) => params.append(`${name}[${index}]`, item));
  }
  return params.toString();
}

/** What fetch rejects with once its request is given up. */
export const abortError = () => new DOMException('The request was aborted', 'AbortError');

/**
 * Settles as `promise`, or rejects as fetch does once `signal` aborts (at once when it
 * has already): a late reply is dropped.
 */
export function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(abortError());
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}
