// Posting a local file as multipart form data with its progress. The API
// client sends JSON only, so the upload sets the login token itself. On
// phones the file-transfer plug-in reads the file from its local address; in
// a browser XMLHttpRequest sends the picture's bytes, since fetch reports no
// upload progress.
import { Capacitor } from '@capacitor/core';
import type { PickedPhoto } from './camera';

export interface UploadRequest {
  url: string;
  file: PickedPhoto;
  /** The form field that carries the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Further form fields. */
  fields: Record<string, string>;
  /** The raw login token, sent as the `Authorization` header. */
  authorization: string;
  /** Bytes sent so far of the total. */
  onProgress(sent: number, total: number): void;
}

/** A 2xx answer counts as uploaded; otherwise the upload's own report of what went wrong ("" when it gives none). */
export type UploadOutcome = { ok: true } | { ok: false; error: string };

export type FileUpload = (request: UploadRequest) => Promise<UploadOutcome>;

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? '');

/** The file-transfer plug-in: the file's body in one piece, not chunked. */
export const pluginUpload: FileUpload = async (request) => {
  let listener: { remove(): Promise<void> } | undefined;
  try {
    // A plug-in that cannot be fetched or listened to is a failed upload, like any other.
    const { FileTransfer } = await import('@capacitor/file-transfer');
    listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type === 'upload' && status.lengthComputable) request.onProgress(status.bytes, status.contentLength);
    });
    const result = await FileTransfer.uploadFile({
      url: request.url,
      path: request.file.path,
      chunkedMode: false,
      mimeType: request.mimeType,
      fileKey: request.fileKey,
      params: request.fields,
      headers: { Authorization: request.authorization },
      progress: true,
    });
    const status = Number(result.responseCode);
    return status >= 200 && status < 300 ? { ok: true } : { ok: false, error: String(result.responseCode ?? '') };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  } finally {
    void listener?.remove().catch(() => undefined);
  }
};

/** An upload in a browser that has had no answer by then has failed (XMLHttpRequest itself waits for ever). */
export const UPLOAD_TIMEOUT_MS = 90_000;

/** XMLHttpRequest with FormData; `xhr` is replaceable for tests. */
export function xhrUpload(makeRequest: () => XMLHttpRequest = () => new XMLHttpRequest()): FileUpload {
  return (request) =>
    new Promise((resolve) => {
      const { file } = request;
      if (!file.blob) {
        resolve({ ok: false, error: 'no picture' });
        return;
      }
      try {
        const form = new FormData();
        form.append(request.fileKey, new File([file.blob], request.fileName, { type: request.mimeType }));
        for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
        const xhr = makeRequest();
        xhr.open('POST', request.url);
        xhr.timeout = UPLOAD_TIMEOUT_MS;
        if (request.authorization) xhr.setRequestHeader('Authorization', request.authorization);
        xhr.upload.addEventListener('progress', (event) => {
          if (event.lengthComputable) request.onProgress(event.loaded, event.total);
        });
        xhr.addEventListener('load', () =>
          resolve(xhr.status >= 200 && xhr.status < 300 ? { ok: true } : { ok: false, error: String(xhr.status) }),
        );
        xhr.addEventListener('error', () => resolve({ ok: false, error: 'network' }));
        xhr.addEventListener('timeout', () => resolve({ ok: false, error: 'timeout' }));
        xhr.addEventListener('abort', () => resolve({ ok: false, error: 'aborted' }));
        xhr.send(form);
      } catch (error) {
        // An address or header the browser refuses: the upload failed, it did not throw.
        resolve({ ok: false, error: messageOf(error) });
      }
    });
}

export function deviceUpload(): FileUpload {
  return Capacitor.isNativePlatform() ? pluginUpload : xhrUpload();
}

/** Records uploads for tests and answers each with `outcome`, after reporting `steps` of progress. */
export function scriptedUpload(outcome: UploadOutcome = { ok: true }, steps: [number, number][] = []) {
  const requests: UploadRequest[] = [];
  const upload: FileUpload = async (request) => {
    requests.push(request);
    for (const [sent, total] of steps) request.onProgress(sent, total);
    return outcome;
  };
  return { upload, requests };
}
