export const ImageSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** A picked picture: `data` is what `ApiService.uploadFile` and `uploadAvatar` take. */
export interface ImageData {
  /**
   * A local path or URL the web view can fetch the bytes from. `MobileImagePicker` always gives a
   * text; the uploads check the type and refuse anything else.
   */
  readonly data: unknown;
  readonly name: string;
}

/** Limits of the delivered picture (the aspect ratio is kept) and its JPEG quality, 0 to 100. */
export interface ImagePickOptions {
  readonly maxWidth?: number;
  readonly maxHeight?: number;
  readonly imageQuality?: number;
}

export interface ImagePickerInterface {
  /** Null when the user cancels; a failure of the platform picker reaches the caller unchanged. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<ImageData | null>;
}
