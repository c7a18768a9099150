import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Camera, CameraDirection, CameraSource } from '@capacitor/camera';
import { pickWithNativeCamera } from './camera';

vi.mock('@capacitor/camera', async (importOriginal) => {
  const original = await importOriginal<typeof import('@capacitor/camera')>();
  return { ...original, Camera: { getPhoto: vi.fn() } };
});

// eslint-disable-next-line @typescript-eslint/unbound-method -- a mock, never called through Camera
const getPhoto = vi.mocked(Camera.getPhoto);

beforeEach(() => {
  getPhoto.mockReset();
});

describe('the native picker', () => {
  it('asks for the full picture from the rear camera and hands back the web path', async () => {
    getPhoto.mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/data/IMG_1.jpeg',
      format: 'jpeg',
      saved: false,
    });
    expect(await pickWithNativeCamera('camera')).toEqual({
      path: 'http://localhost/_capacitor_file_/data/IMG_1.jpeg',
      name: 'IMG_1.jpeg',
    });
    const options = getPhoto.mock.calls[0][0];
    expect(options).toMatchObject({ source: CameraSource.Camera, direction: CameraDirection.Rear });
    expect(options).not.toHaveProperty('width');
    expect(options).not.toHaveProperty('height');
  });

  it.each(['User cancelled photos app', 'No image picked'])(
    'gives null when the plugin says "%s"',
    async (text) => {
      getPhoto.mockRejectedValue(new Error(text));
      expect(await pickWithNativeCamera('gallery')).toBeNull();
      expect(getPhoto.mock.calls[0][0].source).toBe(CameraSource.Photos);
    },
  );

  it('passes any other failure on', async () => {
    getPhoto.mockRejectedValue(new Error('User denied access to camera'));
    await expect(pickWithNativeCamera('camera')).rejects.toThrow('User denied access to camera');
  });
});
