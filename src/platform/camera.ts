// A picture for the profile: a new one from the camera or one from the photo
// library, 640 x 480 at most, always as JPEG and named "<name>.jpg". On phones
// the camera plug-in takes it and writes it as a JPEG file, handing back its
// local address; in a browser a file input stands in for both (with the camera
// where the browser offers one) and the picture is drawn down to size on a
// canvas as JPEG.
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'gallery';

/** One picked picture, a JPEG: its local file address (on phones) or its bytes (in a browser). */
export interface PickedPhoto {
  /** The local file address (on phones), or the file's name. */
  path: string;
  /** The name the picture is uploaded under, ending in ".jpg". */
  name: string;
  /** The picture's bytes, when the platform gives them instead of a file the upload can read. */
  blob?: Blob;
}

export interface PhotoCamera {
  /** The picked picture; nothing when the user gave up or the picker failed. */
  pick(source: PhotoSource): Promise<PickedPhoto | undefined>;
}

export const PHOTO_WIDTH = 640;
export const PHOTO_HEIGHT = 480;
const QUALITY = 100;

/**
 * The upload's name of a picture: the last part of its address (a library
 * pick on Android may be a `content://` id without an extension) with its
 * extension, if any, changed to ".jpg"; "photo.jpg" when nothing is left.
 */
export function jpegFileName(path: string): string {
  let last = path.slice(path.lastIndexOf('/') + 1).split(/[?#]/)[0];
  try {
    last = decodeURIComponent(last);
  } catch {
    // Kept as it is.
  }
  const base = last.replace(/\.[^.]*$/, '').replace(/[^\w.-]+/g, '_').replace(/^[._]+|_+$/g, '');
  return `${base || 'photo'}.jpg`;
}

/**
 * The camera plug-in on phones: editing allowed, nothing saved to the album.
 * The camera writes JPEG as asked; the library's own picker hands back the
 * picked file as it is (HEIC, PNG...), so a library picture goes through the
 * plug-in's photo road, which redraws it within the size as a JPEG file.
 */
export const capacitorCamera: PhotoCamera = {
  async pick(source) {
    try {
      const { Camera, CameraResultType, CameraSource, EncodingType } = await import('@capacitor/camera');
      let path: string | undefined;
      if (source === 'camera') {
        const media = await Camera.takePhoto({ quality: QUALITY, targetWidth: PHOTO_WIDTH, targetHeight: PHOTO_HEIGHT, editable: 'in-app', encodingType: EncodingType.JPEG, saveToGallery: false });
        path = media.uri ?? media.webPath;
      } else {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: QUALITY,
          width: PHOTO_WIDTH,
          height: PHOTO_HEIGHT,
          allowEditing: true,
          saveToGallery: false,
        });
        path = photo.path ?? photo.webPath;
      }
      return path ? { path, name: jpegFileName(path) } : undefined;
    } catch {
      // Cancelled, no permission or no camera: nothing happens.
      return undefined;
    }
  },
};

/** The largest size within 640 x 480 that keeps the picture's proportions; a smaller picture keeps its size. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: PHOTO_WIDTH, height: PHOTO_HEIGHT };
  const scale = Math.min(1, PHOTO_WIDTH / width, PHOTO_HEIGHT / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Lets the user choose one picture file; nothing when the chooser is closed without one. */
function chooseFile(source: PhotoSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The picture drawn within 640 x 480 as JPEG; nothing when the file is no picture the browser can read. */
async function asJpeg(file: File): Promise<Blob | undefined> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const size = fittedSize(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
    return await new Promise<Blob | undefined>((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', QUALITY / 100));
  } catch {
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The browser's stand-in: a file input, the picture redrawn as JPEG named after the chosen file. */
export const browserCamera: PhotoCamera = {
  async pick(source) {
    const file = await chooseFile(source);
    if (!file) return undefined;
    const blob = await asJpeg(file);
    if (!blob) return undefined;
    const name = jpegFileName(file.name);
    return { path: name, name, blob };
  },
};

export function deviceCamera(): PhotoCamera {
  return Capacitor.isNativePlatform() ? capacitorCamera : browserCamera;
}

/** Records the sources asked for and gives the scripted picture (none: the user gave up). */
export function scriptedCamera(photo?: PickedPhoto) {
  const asked: PhotoSource[] = [];
  const camera: PhotoCamera = {
    async pick(source) {
      asked.push(source);
      return photo;
    },
  };
  return { camera, asked };
}
