import { pickPhoto } from '../platform/camera';
import type { ImageData, ImagePickerInterface, ImageSource } from './image_picker_interface';

/** The platform's camera or gallery, full size; holds no state. */
export class MobileImagePicker implements ImagePickerInterface {
  async pickImage(source: ImageSource): Promise<ImageData | null> {
    const photo = await pickPhoto(source);
    return photo === null ? null : { data: photo.path, name: photo.name };
  }
}

export function getImagePicker(): ImagePickerInterface {
  return new MobileImagePicker();
}
