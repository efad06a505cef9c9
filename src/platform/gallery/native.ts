import { pickerQuality, type Gallery } from './types';

/** The phone's gallery through the camera plugin, which re-encodes the picture as JPEG. */
export const nativeGallery: Gallery = {
  async pickImage(quality) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: pickerQuality(quality),
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch (error) {
      // The plugin rejects a cancelled picker with this message; anything else is a real failure.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    if (!webPath) return null;
    const response = await fetch(webPath);
    return response.blob();
  },
};
