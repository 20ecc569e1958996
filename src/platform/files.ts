import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { nativeOrWeb } from './native_or_web';

/** A file the user chose on the phone, read whole into memory. */
export interface ChosenFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Photos are asked for at this JPEG quality (of 100) … */
export const PHOTO_QUALITY = 85;
/** … and scaled down, keeping their proportions, until neither side is longer than this. */
export const PHOTO_MAX_SIDE = 2560;

/**
 * The phone's camera, photo library and file picker. A cancelled choice gives nothing (null or an empty
 * list); a choice that cannot be made or read rejects.
 */
export interface FilePicker {
  /** One photo from the rear camera. */
  takePhoto(opts?: PhotoOptions): Promise<ChosenFile | null>;
  /** Up to `max` photos from the library (one when `max` is 1). */
  pickPhotos(max: number, opts?: PhotoOptions): Promise<ChosenFile[]>;
  /** Any number of documents with these extensions (without dots). */
  pickFiles(extensions: readonly string[]): Promise<ChosenFile[]>;
}

/** A JPEG quality of 100 other than the photo quality, for pictures that are read rather than looked at. */
export interface PhotoOptions {
  readonly quality?: number;
}

const lastSegment = (path: string) => {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1)) || 'photo.jpg';
};

/** Opens the browser's file chooser; resolves with the chosen files, or none when it was closed. */
function chooseWithInput(attrs: { accept: string; multiple?: boolean; capture?: string }): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = attrs.accept;
    input.multiple = attrs.multiple === true;
    if (attrs.capture) input.setAttribute('capture', attrs.capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    try {
      input.click();
    } catch (e) {
      input.remove();
      reject(e);
    }
  });
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A browser photo as a JPEG at the photo quality, no side longer than the limit, turned upright. A
 * picture the browser cannot draw is kept as it came, so the attachment rules judge it by its own name.
 */
async function asPhoto(file: File, quality = PHOTO_QUALITY): Promise<ChosenFile> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const scale = Math.min(1, PHOTO_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('not encoded');
    // The bytes are JPEG now, so the name says so.
    const base = file.name.includes('.') ? file.name.slice(0, file.name.lastIndexOf('.')) : file.name;
    return { name: `${base || 'photo'}.jpg`, bytes: await bytesOf(blob) };
  } catch {
    return { name: file.name, bytes: await bytesOf(file) };
  }
}

export const webFilePicker: FilePicker = {
  async takePhoto(opts) {
    const [file] = await chooseWithInput({ accept: 'image/*', capture: 'environment' });
    return file ? asPhoto(file, opts?.quality) : null;
  },
  async pickPhotos(max, opts) {
    const files = await chooseWithInput({ accept: 'image/*', multiple: max > 1 });
    // The browser's chooser has no limit of its own.
    return Promise.all(files.slice(0, Math.max(1, max)).map((f) => asPhoto(f, opts?.quality)));
  },
  async pickFiles(extensions) {
    const files = await chooseWithInput({ accept: extensions.map((e) => `.${e}`).join(','), multiple: true });
    return Promise.all(files.map(async (f) => ({ name: f.name, bytes: await bytesOf(f) })));
  },
};

const cancelled = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

async function fetchBytes(webPath: string): Promise<Uint8Array> {
  const res = await fetch(webPath);
  if (!res.ok) throw new Error('photo not readable');
  return bytesOf(await res.blob());
}

/**
 * Android: the camera plugin takes and picks photos already scaled and compressed; documents come from
 * the system picker that the app's web view opens for a file input.
 */
export const capacitorFilePicker: FilePicker = {
  async takePhoto(opts) {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: opts?.quality ?? PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      return { name: lastSegment(photo.path ?? photo.webPath), bytes: await fetchBytes(photo.webPath) };
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
  },
  async pickPhotos(max, opts) {
    try {
      const { photos } = await Camera.pickImages({
        quality: opts?.quality ?? PHOTO_QUALITY,
        width: PHOTO_MAX_SIDE,
        height: PHOTO_MAX_SIDE,
        correctOrientation: true,
        limit: Math.max(1, max),
      });
      return Promise.all(
        photos.map(async (p) => ({ name: lastSegment(p.path ?? p.webPath), bytes: await fetchBytes(p.webPath) })),
      );
    } catch (e) {
      if (cancelled(e)) return [];
      throw e;
    }
  },
  pickFiles: (extensions) => webFilePicker.pickFiles(extensions),
};

/** Tests say what the user will choose next; an `Error` makes the choice fail. */
export class FakeFilePicker implements FilePicker {
  photo: ChosenFile | null | Error = null;
  photos: ChosenFile[] | Error = [];
  files: ChosenFile[] | Error = [];
  readonly asked: string[] = [];

  private static settle<T>(v: T | Error): T {
    if (v instanceof Error) throw v;
    return v;
  }
  async takePhoto(opts?: PhotoOptions) {
    this.asked.push(opts?.quality ? `camera@${opts.quality}` : 'camera');
    return FakeFilePicker.settle(this.photo);
  }
  async pickPhotos(max: number, opts?: PhotoOptions) {
    this.asked.push(opts?.quality ? `gallery:${max}@${opts.quality}` : `gallery:${max}`);
    return FakeFilePicker.settle(this.photos);
  }
  async pickFiles(extensions: readonly string[]) {
    this.asked.push(`files:${extensions.join(',')}`);
    return FakeFilePicker.settle(this.files);
  }
}

export const { get: filePicker, set: setFilePicker } = nativeOrWeb<FilePicker>(
  () => capacitorFilePicker,
  () => webFilePicker,
);
