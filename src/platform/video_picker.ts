import { chooseFile, type PickedFile } from './file_input';

export type { PickedFile };

export type VideoPicker = () => Promise<PickedFile | null>;

let pickerOverride: VideoPicker | null = null;

/** Test seam: replaces the platform picker until called with null. */
export function setVideoPickerForTests(picker: VideoPicker | null): void {
  pickerOverride = picker;
}

/**
 * One video from the device, any format, uncompressed: only its path is taken, its bytes are read
 * when it is uploaded. The Android web view answers the file input with its own chooser, so one
 * implementation serves both. Cancelling gives null.
 */
export function pickVideo(): Promise<PickedFile | null> {
  if (pickerOverride) return pickerOverride();
  return chooseFile({ accept: 'video/*' });
}
