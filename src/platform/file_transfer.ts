// Multipart uploads of the shells, through the file-transfer plugin: the device sends the
// file from its path, with send progress and no time-out, and no CORS is asked of the
// server. Bytes that exist only in the page (a cropped picture, a clip the web view
// recorded) are written to a cache file first, piece by piece, and removed afterwards.
import type { PluginListenerHandle } from '@capacitor/core';
import type { FileTransferError, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { debugLog, errorText } from '../helpers/log';
import { nativePlugin } from './native_plugin';
import {
  outcomeOf,
  type DeviceFile,
  type UploadOutcome,
  type UploadProgress,
  type UploadRequest,
  type Uploader,
} from './uploader';

export interface TransferPlugins {
  transfer: Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>;
  files: Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'rmdir'>;
}

/** The reply as the device read it: the body comes decoded by the platform. */
export interface TransferReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The longest wait both platforms take (an int of milliseconds on Android): about 24 days. */
export const NO_TIME_OUT_MS = 2_147_483_647;

/** Directory.Cache; the enum itself would bring the plugin's web side into the chunk. */
const CACHE = 'CACHE' as Parameters<FilesystemPlugin['writeFile']>[0]['directory'];

/** Bytes written to a cache file per call: each crosses the bridge as base64. */
export const STAGE_CHUNK_BYTES = 768 * 1024;

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

let staged = 0;

function defaultPlugins(): TransferPlugins {
  return { transfer: nativePlugin('FileTransfer'), files: nativePlugin('Filesystem') };
}

export class FileTransferUploader implements Uploader {
  /** `plugins` gives them at the first upload (registered then). */
  constructor(private readonly plugins: () => TransferPlugins = defaultPlugins) {}

  async send(request: UploadRequest, onProgress: UploadProgress): Promise<UploadOutcome> {
    try {
      const reply = await this.transfer(request, onProgress);
      return outcomeOf(reply.status, reply.body);
    } catch (error) {
      debugLog('upload failed:', errorText(error));
      return { kind: 'network' };
    }
  }

  /**
   * Sends the text parts as the plugin's fields, in their order, and the one file part.
   * A reply with any HTTP status is a reply; rejects when none came. Progress is asked
   * of the device only with `onProgress`.
   */
  async transfer(request: UploadRequest, onProgress?: UploadProgress): Promise<TransferReply> {
    const files = request.parts.filter((part) => 'file' in part);
    if (files.length !== 1) throw new Error('the device sends one file a request');
    const [part] = files;
    const fields: Record<string, string> = {};
    for (const entry of request.parts) if (!('file' in entry)) fields[entry.name] = entry.value;
    const { transfer, files: store } = this.plugins();
    const cache = part.file instanceof Blob ? await this.stage(store, part.file, part.fileName) : null;
    let listening: PluginListenerHandle | null = null;
    try {
      if (onProgress) {
        listening = await transfer.addListener('progress', (status: ProgressStatus) => {
          if (status.type !== 'upload' || status.url !== request.url) return;
          onProgress(status.bytes, status.lengthComputable ? status.contentLength : -1);
        });
      }
      const result = await transfer.uploadFile({
        url: request.url,
        method: 'POST',
        path: cache?.uri ?? (part.file as DeviceFile).devicePath,
        fileKey: part.name,
        mimeType: part.file.type || 'application/octet-stream',
        headers: request.headers,
        params: fields,
        chunkedMode: false,
        progress: onProgress !== undefined,
        connectTimeout: NO_TIME_OUT_MS,
        readTimeout: NO_TIME_OUT_MS,
      });
      return replyOf(Number(result.responseCode), result.headers, result.response);
    } catch (error) {
      // The plugin rejects an HTTP status it counts as an error, with the reply attached.
      const data = (error as { data?: Partial<FileTransferError> }).data;
      if (typeof data?.httpStatus === 'number') return replyOf(data.httpStatus, data.headers, data.body);
      throw error;
    } finally {
      void listening?.remove();
      if (cache) void cache.remove();
    }
  }

  /** Writes the page's bytes to a cache file of their own, named as the part's file. */
  private async stage(
    store: TransferPlugins['files'],
    blob: Blob,
    fileName: string,
  ): Promise<{ uri: string; remove: () => Promise<void> }> {
    const folder = `uploads/${Date.now().toString(36)}-${++staged}`;
    const path = `${folder}/${fileName.split('/').pop() || 'upload'}`;
    const remove = () =>
      store.rmdir({ path: folder, directory: CACHE, recursive: true }).catch((error: unknown) => {
        debugLog('a staged upload could not be removed:', errorText(error));
      });
    try {
      const chunk = async (start: number) =>
        base64Of(new Uint8Array(await blob.slice(start, start + STAGE_CHUNK_BYTES).arrayBuffer()));
      const { uri } = await store.writeFile({
        path,
        directory: CACHE,
        recursive: true,
        data: await chunk(0),
      });
      for (let start = STAGE_CHUNK_BYTES; start < blob.size; start += STAGE_CHUNK_BYTES) {
        await store.appendFile({ path, directory: CACHE, data: await chunk(start) });
      }
      return { uri, remove };
    } catch (error) {
      await remove();
      throw error;
    }
  }
}

function replyOf(status: number, headers: Record<string, string> | undefined, body: string | undefined) {
  if (!Number.isInteger(status)) throw new Error('the upload gave no HTTP status');
  return { status, headers: headers ?? {}, body: body ?? '' };
}
