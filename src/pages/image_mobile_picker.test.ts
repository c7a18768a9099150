/*
 * Tests the image picker at two levels: `MobileImagePicker` against a replaced platform picker,
 * and the platform's file-input picker against a real input element whose click is intercepted.
 * The first part checks how results and failures are passed on; the second plays the user by
 * dispatching `cancel` or `change` on the captured input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickWithFileInput, setPhotoPickerForTests, type PhotoSource } from '../platform/camera';
import { getImagePicker } from './image_mobile_picker';
import { ImageSource } from './image_picker_interface';

afterEach(() => {
  // The replacement is held by the camera module, so it would otherwise stay in force for the
  // browser picker tests below.
  setPhotoPickerForTests(null);
});

describe('MobileImagePicker', () => {
  it('gives null when the pick is cancelled, a text path and the name otherwise', async () => {
    const sources: PhotoSource[] = [];
    setPhotoPickerForTests((source) => {
      sources.push(source);
      return Promise.resolve(
        source === 'camera' ? null : { path: 'blob:http://localhost/abc', name: 'a.jpg' },
      );
    });
    const [first, second] = [getImagePicker(), getImagePicker()];
    // A new picker per call is harmless to callers because the class keeps no state between picks.
    expect(first).not.toBe(second);

    expect(await first.pickImage(ImageSource.camera)).toBeNull();
    const picked = await second.pickImage(ImageSource.gallery);
    expect(picked).toEqual({ data: 'blob:http://localhost/abc', name: 'a.jpg' });
    expect(typeof picked?.data).toBe('string');
    expect(sources).toEqual(['camera', 'gallery']);
  });

  it('lets a failure of the platform picker through', async () => {
    setPhotoPickerForTests(() => Promise.reject(new Error('User denied access to camera')));
    await expect(getImagePicker().pickImage(ImageSource.camera)).rejects.toThrow(
      'User denied access to camera',
    );
  });
});

describe('the browser picker', () => {
  function openInput(source: PhotoSource) {
    const opened: HTMLInputElement[] = [];
    // Catches the input at the moment it would open the file dialog. A second `openInput` in the
    // same test installs a fresh implementation, so `opened` holds just its own input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const result = pickWithFileInput(source);
    expect(opened).toHaveLength(1);
    const input = opened[0];
    // The input has to be in the document while the pick is pending; the cancel test checks that
    // it is taken out again afterwards.
    expect(input.isConnected).toBe(true);
    return { result, input };
  }

  it('asks for the rear camera only on the camera source, and cancelling gives null', async () => {
    const { result, input } = openInput('camera');
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toBeNull();
    expect(input.isConnected).toBe(false);

    const gallery = openInput('gallery');
    expect(gallery.input.hasAttribute('capture')).toBe(false);
    gallery.input.dispatchEvent(new Event('cancel'));
    expect(await gallery.result).toBeNull();
  });

  it('turns the chosen file into a URL fetch() can read, with its name in the fragment', async () => {
    // jsdom has no object URLs.
    const createObjectURL = vi.fn(() => 'blob:http://localhost/f1');
    // `configurable` is what allows the `finally` block to delete the property again.
    Object.defineProperty(URL, 'createObjectURL', { value: createObjectURL, configurable: true });
    try {
      const { result, input } = openInput('gallery');
      const file = new File([new Uint8Array([1, 2])], 'cat.png', { type: 'image/png' });
      // An own property shadows the prototype's `files` accessor, whose setter accepts a
      // `FileList` and not a plain array.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));

      expect(await result).toEqual({ path: 'blob:http://localhost/f1#cat.png', name: 'cat.png' });
      expect(createObjectURL).toHaveBeenCalledWith(file);
    } finally {
      // Deleted, not restored, since jsdom had no such function; `finally` does this even when an
      // assertion fails.
      Reflect.deleteProperty(URL, 'createObjectURL');
    }
  });
});
