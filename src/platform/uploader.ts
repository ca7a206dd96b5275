// Multipart uploads with send progress, through XMLHttpRequest (fetch reports no
// upload progress), in a browser and in the web view of both shells. A file part is
// a Blob that is read while it is sent, never a copy in memory; there is no time-out.
import { decodeBody, parseJsonObject, type JsonObject } from '../helpers/http';

export type UploadPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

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

export function formDataOf(parts: readonly UploadPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, part.file, part.fileName);
    else form.append(part.name, part.value);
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
        const json = parseJsonObject(decodeBody(bytes, xhr.getResponseHeader('content-type')));
        resolve(
          json ? { kind: 'reply', status: xhr.status, json } : { kind: 'bad_body', status: xhr.status },
        );
      };
      xhr.onerror = xhr.onabort = xhr.ontimeout = () => resolve({ kind: 'network' });
      xhr.send(formDataOf(request.parts));
    });
  }
}
