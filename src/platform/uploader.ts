// Multipart uploads with send progress and no time-out. A page sends through
// XMLHttpRequest (fetch reports no upload progress), a file part being a Blob read while
// it is sent; the shells send through the file-transfer plugin (file_transfer.ts), a
// device file from its path.
import { decodeBody, parseJsonObject, type JsonObject } from '../helpers/http';

/** A file on the device, sent from its path: its bytes never enter the page. */
export interface DeviceFile {
  readonly devicePath: string;
  /** The part's content type. */
  readonly type: string;
}

/** A file part's content type is its Blob's (or DeviceFile's) `type`. */
export type UploadPart =
  { name: string; value: string } | { name: string; file: Blob | DeviceFile; fileName: string };

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Sent in this order. */
  parts: readonly UploadPart[];
}

/** A reply that is a JSON object, one that is not, or no reply at all. */
export type UploadOutcome =
  | { kind: 'reply'; status: number; json: JsonObject }
  | { kind: 'bad_body'; status: number }
  | { kind: 'network' };

/** Bytes sent so far and bytes in all (-1 when the total is not known). */
export type UploadProgress = (sent: number, total: number) => void;

export interface Uploader {
  send(request: UploadRequest, onProgress: UploadProgress): Promise<UploadOutcome>;
}

/** The reply's text judged as a page judges it: a JSON object, or not. */
export function outcomeOf(status: number, text: string): UploadOutcome {
  const json = parseJsonObject(text);
  return json ? { kind: 'reply', status, json } : { kind: 'bad_body', status };
}

export function formDataOf(parts: readonly UploadPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if (!('file' in part)) form.append(part.name, part.value);
    else if (part.file instanceof Blob) form.append(part.name, part.file, part.fileName);
    else throw new Error('a device file is sent by the device uploader');
  }
  return form;
}

export class XhrUploader implements Uploader {
  constructor(private readonly makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()) {}

  send(request: UploadRequest, onProgress: UploadProgress): Promise<UploadOutcome> {
    return new Promise((resolve) => {
      const xhr = this.makeRequest();
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'arraybuffer';
      xhr.timeout = 0;
      xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : -1);
      xhr.onload = () => {
        const bytes = new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0));
        resolve(outcomeOf(xhr.status, decodeBody(bytes, xhr.getResponseHeader('content-type'))));
      };
      xhr.onerror = xhr.onabort = xhr.ontimeout = () => resolve({ kind: 'network' });
      xhr.send(formDataOf(request.parts));
    });
  }
}
