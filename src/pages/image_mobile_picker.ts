import { pickPhoto } from '../platform/camera';
import type {
  ImageData,
  ImagePickerInterface,
  ImagePickOptions,
  ImageSource,
} from './image_picker_interface';

/** The platform's camera or gallery, full size unless limits are given; holds no state. */
export class MobileImagePicker implements ImagePickerInterface {
  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<ImageData | null> {
    const photo = await pickPhoto(source, {
      maxWidth: options.maxWidth,
      maxHeight: options.maxHeight,
      quality: options.imageQuality,
    });
    return photo === null ? null : { data: photo.path, name: photo.name };
  }
}

export function getImagePicker(): ImagePickerInterface {
  return new MobileImagePicker();
}
