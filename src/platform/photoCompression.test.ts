/*
 * Checks how an ID photo is prepared: the target size, the re-encoding, the accepted types and the
 * base64 text. The image library is mocked, so no picture is decoded; the compression tests look
 * at the calls that reach a fake context, while the other groups compare plain functions with
 * tables of inputs.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { compressToJpeg } from './photoCompression';
import { toBase64 } from './photos';
import { isAcceptedIdImage, scaledSize } from './photoTypes';

// Jest hoists this call above the imports, so the test and the loader share these mocked objects.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
// Jest runs no import(): the lazy loader hands over the mocked module
jest.mock('./imageTools', () => ({ loadImageManipulator: async () => jest.requireMock('expo-image-manipulator') }));

describe('scaledSize', () => {
  // In the first row 3000 shrinks to 700, so 4000 becomes 4000 × 700 / 3000 = 933.3, expected as
  // 933.
  it.each([
    // a 12-megapixel photo, either way up: the smaller side becomes 700
    [4000, 3000, 933, 700],
    [3000, 4000, 700, 933],
    [1200, 800, 1050, 700],
    // already small on one side: never scaled up
    [700, 5000, 700, 5000],
    [640, 480, 640, 480],
    [0, 0, 0, 0],
  ])('%i×%i → %i×%i', (w, h, ew, eh) => {
    expect(scaledSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('compressToJpeg', () => {
  function fakeContext(width: number, height: number) {
    const save = jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 0, height: 0 }));
    const resized = { width: 0, height: 0, saveAsync: save };
    const original = { width, height, saveAsync: save };
    // Renders are handed out in order: the first call gets the image with the given size, the
    // second the resized one. Both share one save mock, so saves are counted whichever image is
    // used.
    const renders = [original, resized];
    const context: { renderAsync: jest.Mock; resize: jest.Mock; release: jest.Mock } = {
      renderAsync: jest.fn(async () => renders.shift()),
      resize: jest.fn((): unknown => context),
      release: jest.fn(),
    };
    (ImageManipulator.manipulate as jest.Mock).mockReturnValue(context);
    return { context, save };
  }

  it('scales the upright image down and saves a quality-30 JPEG, then frees the context', async () => {
    const { context, save } = fakeContext(4032, 3024);
    expect(await compressToJpeg('file:///cache/IMG_1.jpg')).toBe('file:///cache/out.jpg');
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/IMG_1.jpg');
    expect(context.resize).toHaveBeenCalledWith({ width: 933, height: 700 });
    expect(save).toHaveBeenCalledWith({ compress: 0.3, format: SaveFormat.JPEG });
    expect(context.release).toHaveBeenCalled();
  });

  it('re-encodes a small image without resizing it', async () => {
    // The smaller side, 600, is under 700, so the target equals the measured size and the
    // measuring render itself is saved.
    const { context, save } = fakeContext(600, 900);
    await compressToJpeg('blob:x');
    expect(context.resize).not.toHaveBeenCalled();
    expect(context.renderAsync).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('with the shown size given, the full-size image is never rendered: one render, already scaled', async () => {
    // A measured size of 0×0 would lead to no resize, so the 933×700 below can only come from the
    // size passed in.
    const { context, save } = fakeContext(0, 0);
    await compressToJpeg('blob:x', { width: 4000, height: 3000 });
    expect(context.resize).toHaveBeenCalledWith({ width: 933, height: 700 });
    expect(context.renderAsync).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a failed decode still frees the context and fails the call', async () => {
    const { context } = fakeContext(1, 1);
    // The rejection hits the measuring render, the first await inside the try block, so release is
    // reached through its finally.
    context.renderAsync.mockRejectedValueOnce(new Error('cannot decode'));
    await expect(compressToJpeg('file:///x.heic')).rejects.toThrow('cannot decode');
    expect(context.release).toHaveBeenCalled();
  });
});

describe('isAcceptedIdImage', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/heic', false],
    ['application/pdf', false],
    [undefined, false],
  ])('%p → %p', (mime, ok) => expect(isAcceptedIdImage(mime)).toBe(ok));
});

describe('toBase64', () => {
  // Lengths 0 to 6 cover each remainder of division by three, and so each padding: "f" ends in
  // "==", "fo" in "=", "foo" in none.
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'])('%p as Node writes it', (text) => {
    const bytes = new Uint8Array(Buffer.from(text));
    expect(toBase64(bytes)).toBe(Buffer.from(text).toString('base64'));
  });

  it('every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
