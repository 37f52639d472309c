import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  getPhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: plugin,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Photos: 'PHOTOS' },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaTypeSelection: { Photo: 'photo' },
}));

const { capacitorCamera, jpegFileName } = await import('./camera');

beforeEach(() => {
  for (const method of Object.values(plugin)) method.mockReset();
});

describe('a picture from the phone', () => {
  it('from the library comes through the plug-in road that writes JPEG within 640 x 480, never its own picker, and is named .jpg', async () => {
    // Android hands back an address of the redrawn file; the picked one was a content id, HEIC say.
    plugin.getPhoto.mockResolvedValue({ path: 'file:///data/user/0/com.tarvex.app/cache/1000000034.jpg', webPath: 'https://localhost/_capacitor_file_/x', format: 'jpeg' });
    expect(await capacitorCamera.pick('gallery')).toEqual({ path: 'file:///data/user/0/com.tarvex.app/cache/1000000034.jpg', name: '1000000034.jpg' });
    expect(plugin.getPhoto).toHaveBeenCalledWith({ source: 'PHOTOS', resultType: 'uri', quality: 100, width: 640, height: 480, allowEditing: true, saveToGallery: false });
    expect(plugin.chooseFromGallery).not.toHaveBeenCalled();
  });

  it('from the camera is taken as JPEG', async () => {
    plugin.takePhoto.mockResolvedValue({ uri: 'file:///cache/capture', saved: false });
    expect(await capacitorCamera.pick('camera')).toEqual({ path: 'file:///cache/capture', name: 'capture.jpg' });
    expect(plugin.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ encodingType: 0, quality: 100, targetWidth: 640, targetHeight: 480, saveToGallery: false }));
  });

  it.each(['gallery', 'camera'] as const)('from the %s: cancelling gives nothing', async (source) => {
    plugin.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    plugin.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    expect(await capacitorCamera.pick(source)).toBeUndefined();
  });
});

describe('the name a picture is uploaded under', () => {
  it.each([
    ['an Android content id without an extension', 'content://media/external/images/media/1000000034', '1000000034.jpg'],
    ['a HEIC file', 'file:///var/mobile/tmp/IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['a PNG file', 'Screenshot 2026-03-09 at 14.07.png', 'Screenshot_2026-03-09_at_14.07.jpg'],
    ['a JPEG file', 'holiday snap.jpeg', 'holiday_snap.jpg'],
    ['an escaped name', 'file:///cache/my%20car.webp', 'my_car.jpg'],
    ['a query after the name', 'https://localhost/_capacitor_file_/cache/photo-3.jpg?t=1', 'photo-3.jpg'],
    ['nothing usable', 'content://media/', 'photo.jpg'],
    ['only an extension', '.png', 'photo.jpg'],
  ])('%s', (_case, path, name) => {
    expect(jpegFileName(path)).toBe(name);
  });
});
