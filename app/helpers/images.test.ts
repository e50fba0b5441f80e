/*
 * Checks how a picture is prepared for upload, on phones with files and on the web build with
 * inline data. The file system and the image encoder are replaced by mocks that share one map of
 * files and one log of encodings: the encoder writes its output into the map, where the code under
 * test then reads the size back. Each test places a picture, runs the preparation, and compares
 * both the returned address and the logged encodings.
 */
import { Platform } from 'react-native';

import { adjustmentsToUploadImage, getBase64InfoAsync, PictureTooLargeError } from './images';

// A stand-in for the device's mockFiles and image encoder: a picture is its size in pixels,
// and a JPEG of it takes `mockBytesPerPixel(quality)` bytes per pixel.
type Picture = { width: number; height: number; bytes: number };
/**
 * The mock prefix is required: jest lifts the mock factories above the other statements and only
 * lets them refer to outer variables named this way.
 */
const mockFiles = new Map<string, Picture>();
let mockBytesPerPixel = (quality: number) => quality * 0.5;
/**
 * One record per encoding, in order. Its length numbers the output files, so out-4.jpg means the
 * fourth attempt.
 */
const mockSaved: { width: number; height: number; compress: number }[] = [];

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * An unknown address answers without a size, which the code under test turns into its "cannot
     * be read" error.
     */
    info() {
      const picture = mockFiles.get(this.uri);
      return picture ? { exists: true, uri: this.uri, size: picture.bytes } : { exists: false };
    }
  },
}));

jest.mock('expo-image-manipulator', () => {
  const ref = (width: number, height: number) => ({
    width,
    height,
    async saveAsync(options: { compress: number; base64?: boolean }) {
      const bytes = Math.round(width * height * mockBytesPerPixel(options.compress));
      mockSaved.push({ width, height, compress: options.compress });
      const uri = `file:///cache/out-${mockSaved.length}.jpg`;
      // Registered so that the size check after each encoding finds the new file.
      mockFiles.set(uri, { width, height, bytes });
      // Inline data long enough for its estimate to be the same byte count.
      const base64 = options.base64 ? 'A'.repeat(Math.ceil(bytes / 0.75)) : undefined;
      return { uri, width, height, base64 };
    },
  });
  // Accepts the three inputs the code hands over: an already rendered image, inline data whose
  // payload begins with its pixel size such as 800x600, and a file address.
  const source = (input: unknown) => {
    if (typeof input === 'object' && input !== null) return input as Picture;
    const data = /^data:image\/\w+;base64,(\d+)x(\d+)/.exec(String(input));
    if (data) return { width: Number(data[1]), height: Number(data[2]), bytes: 0 };
    const picture = mockFiles.get(String(input));
    if (!picture) throw new Error('cannot load');
    return picture;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate(input: unknown) {
        let { width, height } = source(input);
        const context = {
          // Given one side, computes the other in proportion: 4000 × 3000 with width 1024 gives
          // 3000 × 1024 / 4000 = 768.
          resize(size: { width?: number; height?: number }) {
            if (size.width)
              [width, height] = [size.width, Math.round((height * size.width) / width)];
            else if (size.height)
              [width, height] = [Math.round((width * size.height) / height), size.height];
            return context;
          },
          renderAsync: async () => ref(width, height),
        };
        return context;
      },
    },
  };
});

const MB = 1024 * 1024;
const MAX_UPLOAD_SIZE = 3024000;
const MAX_AVATAR_SIZE = 2097152;

function setPlatform(os: 'ios' | 'android' | 'web') {
  // Must stay configurable, since the property is defined again for every test.
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

beforeEach(() => {
  mockFiles.clear();
  mockSaved.length = 0;
  mockBytesPerPixel = (quality) => quality * 0.5;
  setPlatform('android');
});

describe('getBase64InfoAsync', () => {
  // The size is three quarters of the whole string, prefix included, less the padding: 26
  // characters give 19.5, and "==" takes that to 17.5. The subtype pattern accepts letters only,
  // so svg+xml does not match and the whole data becomes the name.
  it.each([
    ['data:image/png;base64,AAAA', 19.5, 'data:image.png'],
    ['data:image/png;base64,AA==', 17.5, 'data:image.png'],
    ['data:image/jpeg;base64,AAA=', 19.25, 'data:image.jpeg'],
    ['data:image/svg+xml;base64,AA', 21, 'data:image.data:image/svg+xml;base64,AA'],
    ['plain', 3.75, 'data:image.plain'],
  ])('%j is about %d bytes named %j', async (data, size, uri) => {
    await expect(getBase64InfoAsync(data)).resolves.toEqual({ size, uri });
  });
});

describe('adjustmentsToUploadImage on phones', () => {
  it('returns a JPEG under the limit unchanged', async () => {
    // The upper-case extension shows that the JPEG test ignores case. No encoding is logged, so
    // the picture was not compressed a second time.
    mockFiles.set('file:///pick/photo.JPG', { width: 2000, height: 1500, bytes: 2 * MB });
    await expect(
      adjustmentsToUploadImage('file:///pick/photo.JPG', MAX_UPLOAD_SIZE, 1024),
    ).resolves.toBe('file:///pick/photo.JPG');
    expect(mockSaved).toEqual([]);
  });

  // The longer side becomes 1024, whether it is the width or the height; a square goes by its
  // width.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [3000, 3000, 1024, 1024],
  ])(
    'shrinks a %dx%d photo over the limit to %dx%d at best quality',
    async (w, h, width, height) => {
      mockFiles.set('file:///pick/big.jpeg', { width: w, height: h, bytes: 4 * MB });
      const result = await adjustmentsToUploadImage(
        { uri: 'file:///pick/big.jpeg' },
        MAX_UPLOAD_SIZE,
        1024,
      );
      expect(result).toMatch(/^file:\/\/\/cache\/out-1\.jpg$/);
      expect(mockSaved).toEqual([{ width, height, compress: 1 }]);
    },
  );

  it('converts a PNG under the limit to JPEG without resizing', async () => {
    // 1200 is above the longest side of 1024, but pixels are reduced only when the bytes are over
    // the limit.
    mockFiles.set('file:///pick/shot.png', { width: 1200, height: 900, bytes: MB });
    const result = await adjustmentsToUploadImage('file:///pick/shot.png', MAX_UPLOAD_SIZE, 1024);
    expect(result).toBe('file:///cache/out-1.jpg');
    expect(mockSaved).toEqual([{ width: 1200, height: 900, compress: 1 }]);
  });

  it('does not enlarge a picture smaller than the longest side', async () => {
    // 3 MB is over the avatar limit, yet 400 pixels are under 512, so encoding alone has to bring
    // the size down: 400 × 300 × 0.5 is 60000 bytes.
    mockFiles.set('file:///pick/small.png', { width: 400, height: 300, bytes: 3 * MB });
    await adjustmentsToUploadImage('file:///pick/small.png', MAX_AVATAR_SIZE, 512);
    expect(mockSaved).toEqual([{ width: 400, height: 300, compress: 1 }]);
  });

  it('lowers the JPEG quality until the resized picture fits', async () => {
    mockBytesPerPixel = (quality) => quality * 14;
    mockFiles.set('file:///pick/noisy.jpg', { width: 1024, height: 1024, bytes: 6 * MB });
    const result = await adjustmentsToUploadImage('file:///pick/noisy.jpg', MAX_AVATAR_SIZE, 512);
    // 512 × 512 × 14 × q bytes: 3.67 MB at 1, 2.94 MB at 0.8, 2.20 MB at 0.6, 1.47 MB at 0.4.
    expect(mockSaved).toEqual(
      [1, 0.8, 0.6, 0.4].map((compress) => ({ width: 512, height: 512, compress })),
    );
    expect(result).toBe('file:///cache/out-4.jpg');
  });

  it('fails with a clear error when no quality brings it under the limit', async () => {
    // A fixed cost makes quality irrelevant: 1024 × 768 × 100 is about 78.6 million bytes at every
    // step, so all qualities are used up.
    mockBytesPerPixel = () => 100;
    mockFiles.set('file:///pick/huge.jpg', { width: 4000, height: 3000, bytes: 9 * MB });
    const attempt = adjustmentsToUploadImage('file:///pick/huge.jpg', MAX_UPLOAD_SIZE, 1024);
    // Both assertions await the same promise, so the preparation runs once.
    await expect(attempt).rejects.toBeInstanceOf(PictureTooLargeError);
    await expect(attempt).rejects.toThrow(/more than the 3024000 allowed/);
  });

  it('fails when the file cannot be read', async () => {
    await expect(
      adjustmentsToUploadImage('file:///gone.jpg', MAX_UPLOAD_SIZE, 1024),
    ).rejects.toThrow('The picture file cannot be read.');
  });
});

describe('adjustmentsToUploadImage on the web build', () => {
  // Runs after the outer beforeEach, which has just set android.
  beforeEach(() => setPlatform('web'));

  it('converts inline PNG data under the limit to inline JPEG data', async () => {
    // The short data is far under the limit, so only its PNG subtype causes the encoding.
    const result = await adjustmentsToUploadImage(
      'data:image/png;base64,800x600',
      MAX_UPLOAD_SIZE,
      1024,
    );
    expect(result).toMatch(/^data:image\/jpeg;base64,A+$/);
    expect(mockSaved).toEqual([{ width: 800, height: 600, compress: 1 }]);
  });

  it('returns inline JPEG data under the limit unchanged', async () => {
    const data = 'data:image/jpeg;base64,640x480';
    await expect(adjustmentsToUploadImage(data, MAX_UPLOAD_SIZE, 1024)).resolves.toBe(data);
    expect(mockSaved).toEqual([]);
  });

  it('shrinks inline data over the limit', async () => {
    // The padding of 5 × 1024 × 1024 characters is estimated at about 3.93 million bytes, over the
    // 3024000 allowed, while the leading 4000x3000 still gives the mock its pixel size.
    const data = `data:image/jpeg;base64,4000x3000${'A'.repeat(5 * MB)}`;
    const result = await adjustmentsToUploadImage(data, MAX_UPLOAD_SIZE, 1024);
    expect(result.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(mockSaved).toEqual([{ width: 1024, height: 768, compress: 1 }]);
  });
});
