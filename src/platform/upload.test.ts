import { describe, expect, it, vi } from 'vitest';
import { pluginUpload, UPLOAD_TIMEOUT_MS, xhrUpload, type UploadRequest } from './upload';

const plugin = vi.hoisted(() => ({ addListener: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: plugin }));

const request = (): UploadRequest => ({
  url: 'http://127.0.0.1:1/api/user/uploadImage?UserType=Owner',
  file: { path: 'IMG_1.jpg', name: 'IMG_1.jpg', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) },
  fileKey: '101',
  fileName: 'IMG_1.jpg',
  mimeType: 'image/jpg',
  fields: { directory: 'upload', fileName: 'IMG_1.jpg' },
  authorization: 'token',
  onProgress: () => undefined,
});

const refusingXhr = () =>
  ({
    open() {
      throw new SyntaxError('Invalid URL');
    },
  }) as unknown as XMLHttpRequest;

describe('an upload that cannot start', () => {
  it.each([
    ['the browser refuses the request', () => xhrUpload(refusingXhr)(request()), 'Invalid URL'],
    [
      'the plug-in cannot be listened to',
      () => {
        plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
        return pluginUpload(request());
      },
      'not implemented',
    ],
  ])('reports a failure instead of throwing when %s', async (_case, upload, error) => {
    await expect(upload()).resolves.toEqual({ ok: false, error });
  });
});

it('gives up on a browser upload that gets no answer', async () => {
  vi.useFakeTimers();
  try {
    // A request that never answers by itself, and times out as XMLHttpRequest does once its limit is set.
    const silent = () => {
      const xhr = Object.assign(new EventTarget(), { upload: new EventTarget(), status: 0, timeout: 0, open() {}, setRequestHeader() {} });
      return Object.assign(xhr, {
        send: () => void (xhr.timeout > 0 && setTimeout(() => xhr.dispatchEvent(new Event('timeout')), xhr.timeout)),
      }) as unknown as XMLHttpRequest;
    };
    let outcome: unknown = 'pending';
    void xhrUpload(silent)(request()).then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS);
    expect(outcome).toEqual({ ok: false, error: 'timeout' });
  } finally {
    vi.useRealTimers();
  }
});
