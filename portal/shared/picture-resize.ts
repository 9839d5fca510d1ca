import { fail, ok, type Result } from '#contracts/result';

/** The longest side of a picture sent to the server. */
const MAX_PICTURE_SIDE = 1280;

/** Why a chosen file gives no picture to send; `message` is written for the person at the screen. */
export interface PictureFailure {
  readonly message: string;
  /** The browser's own error, where it gave one. */
  readonly cause?: unknown;
}

export type ResizePicture = (file: Blob) => Promise<Result<Blob, PictureFailure>>;

/** The browser could not decode the file as an image. */
const notAPicture = (cause: unknown): PictureFailure => ({ message: 'Fisierul ales nu este o poza.', cause });

/** The browser decoded the picture but cannot draw or encode it again (no canvas, no encoder). */
const cannotPrepare = (): PictureFailure => ({
  message: 'Poza nu a putut fi pregatita pe acest dispozitiv.',
});

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.85));
}

/**
 * The picture chosen from the camera or the files, at most `MAX_PICTURE_SIDE` on its longest side and
 * encoded again as WebP (JPEG where the browser cannot write WebP): whatever the file held beyond its
 * pixels does not travel.
 */
export const resizePicture: ResizePicture = async (file) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    return fail(notAPicture(error));
  }
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) return fail(cannotPrepare());
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const webp = await encode(canvas, 'image/webp');
  if (webp !== null && webp.type === 'image/webp') return ok(webp);
  const jpeg = await encode(canvas, 'image/jpeg');
  return jpeg === null ? fail(cannotPrepare()) : ok(jpeg);
};
