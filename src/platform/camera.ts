// Camera and album through Capacitor Camera (on the web with the PWA elements' camera view and a file input).
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './app';

export type PictureSource = 'camera' | 'album';

/** A picked picture's local path (the `webPath`, which fetch reads), or a cancel. */
export type PickResult = { path: string } | { cancelled: true };

export interface CameraPlatform {
  /** Rejects when the camera or album can't be opened (no permission, no device). */
  pick(source: PictureSource, options?: { maxWidth?: number }): Promise<PickResult>;
}

const CANCELLED = 'User cancelled photos app';

let elements: Promise<void> | null = null;
/** The web camera view lives in a custom element that is defined once, on first use. */
function webElements(): Promise<void> {
  elements ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return elements;
}

/** A blob URL of the picture scaled to the width, or the path itself when it is narrow enough already. */
export async function scaleToWidth(path: string, maxWidth: number): Promise<string> {
  const picture = new Image();
  picture.src = path;
  await picture.decode();
  if (picture.naturalWidth <= maxWidth) return path;
  const canvas = document.createElement('canvas');
  canvas.width = maxWidth;
  canvas.height = Math.max(1, Math.round((picture.naturalHeight * maxWidth) / picture.naturalWidth));
  canvas.getContext('2d')?.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  if (!blob) throw new Error('the picture could not be scaled');
  return URL.createObjectURL(blob);
}

/**
 * The album in a browser: a file chooser of pictures. Its own, because the plugin's web chooser throws when it
 * returns no file and then keeps answering an earlier pick. No file, or the chooser closed, is a cancel.
 */
export function pickFromFiles(): Promise<PickResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (result: PickResult) => {
      input.remove();
      resolve(result);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { path: URL.createObjectURL(file) } : { cancelled: true });
    });
    input.addEventListener('cancel', () => done({ cancelled: true }));
    document.body.appendChild(input);
    input.click();
  });
}

const capacitorCamera: CameraPlatform = {
  pick: async (source, options = {}) => {
    if (!isNative() && source === 'album') return pickFromFiles();
    if (!isNative() && source === 'camera') await webElements();
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        direction: CameraDirection.Rear,
        quality: 90,
        width: options.maxWidth,
      });
      if (!photo.webPath) return { cancelled: true };
      // the plugin scales on phones; the web's camera view hands the full picture over
      return { path: options.maxWidth ? await scaleToWidth(photo.webPath, options.maxWidth) : photo.webPath };
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return { cancelled: true };
      throw error;
    }
  },
};

let platform: CameraPlatform = capacitorCamera;

export function camera(): CameraPlatform {
  return platform;
}

/** Tests swap in a fake; null restores the Capacitor camera. */
export function setCameraPlatform(next: CameraPlatform | null): void {
  platform = next ?? capacitorCamera;
}
