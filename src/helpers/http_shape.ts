// What a request looks like on the wire, apart from the member's token: the form body and
// the headers. The request layer and the page's own start script (src/startup/) both
// build their requests with it, so an early request is the very one the layer would send.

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
