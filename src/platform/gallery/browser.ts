import { jpegName, UnreadablePictureError, type GalleryPicker, type PickedPicture } from './types';

/** Waits for the user's choice in a file dialog; undefined when the dialog is cancelled. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-testid', 'gallery-file-input');
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Draws the picture on a canvas and takes it back as JPEG, which also drops its metadata (place, device). */
async function reencodeAsJpeg(file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    // The browser's own words ("The source image could not be decoded.") are not for the user.
    throw new UnreadablePictureError({ cause: error });
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('无法处理图片');
    // JPEG has no transparency: transparent parts become white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('无法处理图片');
    return blob;
  } finally {
    bitmap.close();
  }
}

/** The browser build: a file dialog for pictures, re-encoded through a canvas. */
export const browserGallery = {
  async pickImage({ quality }): Promise<PickedPicture | undefined> {
    const file = await chooseFile();
    if (!file) return undefined;
    return { blob: await reencodeAsJpeg(file, quality), filename: jpegName(file.name) };
  },
} satisfies GalleryPicker;
