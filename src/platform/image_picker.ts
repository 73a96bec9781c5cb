// One image from the gallery, read whole. On the web the camera plugin falls back to a file
// input; on a device it opens the system gallery.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { trace } from '../pages/custom_trace';

export interface PickedImage {
  /** The file's bytes in standard Base64. */
  base64: string;
  /** "jpeg", "png", "gif", … as the plugin names it. */
  format: string;
}

/**
 * Opens the gallery; undefined when the user backs out or nothing could be read. The image
 * travels only in the result: no line about it carries its bytes.
 */
export async function pickGalleryImage(): Promise<PickedImage | undefined> {
  try {
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      // the upload takes the picture as it is: no re-encoding loss, no editing step
      quality: 100,
      allowEditing: false,
      correctOrientation: false,
    });
    const base64 = photo.base64String ?? '';
    if (base64 === '') return undefined;
    return { base64, format: photo.format };
  } catch (e) {
    // a cancelled pick comes back as a rejection; so does a refused gallery permission
    trace('DEBUG', `pick image: ${(e as Error)?.message ?? String(e)}`);
    return undefined;
  }
}
