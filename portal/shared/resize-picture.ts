/** The longest side of a picture sent to the server. */
export const MAX_PICTURE_SIDE = 1280;

/** Why a chosen file could not become a picture to upload. */
export type PictureProblem = 'not-a-picture' | 'cannot-encode';

/**
 * The chosen file (from the camera or the files) drawn again at most `MAX_PICTURE_SIDE` px on its longer
 * side and re-encoded as WebP, or JPEG where the browser cannot write WebP. Whatever the file carried
 * besides the pixels (location, camera details) is left behind. Settles with the picture or a problem.
 */
export async function resizePicture(
  file: Blob,
): Promise<{ ok: true; picture: Blob } | { ok: false; problem: PictureProblem }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { ok: false, problem: 'not-a-picture' };
  }
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (context === null) return { ok: false, problem: 'cannot-encode' };
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const encode = (type: string) => new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.85));
  // A browser that cannot write WebP hands back a PNG instead, which the server does not take.
  const webp = await encode('image/webp');
  const picture = webp?.type === 'image/webp' ? webp : await encode('image/jpeg');
  return picture?.type === 'image/jpeg' || picture?.type === 'image/webp'
    ? { ok: true, picture }
    : { ok: false, problem: 'cannot-encode' };
}
