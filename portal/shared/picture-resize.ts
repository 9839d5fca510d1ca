import { fail, ok, type Result } from './result';

/** The longest side of a picture sent to the server. */
const MAX_PICTURE_SIDE = 1280;

function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, 0.85));
}

/**
 * The picture chosen from the camera or the files, at most `MAX_PICTURE_SIDE` on its longest side and
 * encoded again as WebP (JPEG where the browser cannot write WebP): whatever the file held beyond its
 * pixels does not travel.
 */
export async function resizePicture(file: Blob): Promise<Result<Blob, string>> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return fail('Fisierul ales nu este o poza.');
  }
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) return fail('Poza nu a putut fi pregatita pe acest dispozitiv.');
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const webp = await encode(canvas, 'image/webp');
  if (webp !== null && webp.type === 'image/webp') return ok(webp);
  const jpeg = await encode(canvas, 'image/jpeg');
  return jpeg === null ? fail('Poza nu a putut fi pregatita pe acest dispozitiv.') : ok(jpeg);
}
