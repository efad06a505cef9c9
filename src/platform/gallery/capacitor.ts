import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { jpegName, UnreadablePictureError, type GalleryPicker, type PickedPicture } from './types';

// The plugin rejects with this message when the user leaves the photo picker without a choice.
const CANCELLED = /cancel/i;

/** The phone: Android's photo picker through the Camera plugin, which re-encodes as JPEG at the quality. */
export const capacitorGallery = {
  async pickImage({ quality }): Promise<PickedPicture | undefined> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality,
        allowEditing: false,
        correctOrientation: true,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
      throw error;
    }
    if (!photo.webPath) throw new UnreadablePictureError();
    const blob = await (await fetch(photo.webPath)).blob();
    return { blob, filename: jpegName(photo.path ?? photo.webPath) };
  },
} satisfies GalleryPicker;
