// The pickers edge asks the libraries for exactly what the app needs: any document copied to the
// cache, images only at quality 0.8, the front camera, and JPEG at 0.8.
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickers } from './pickers';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  CameraType: { front: 'front', back: 'back' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// Replaces the module with a plain object holding manipulate, the one member the edge calls on it.
// The 'jpeg' value here is what the saveAsync expectation compares with.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const getDocument = jest.mocked(DocumentPicker.getDocumentAsync);
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
/**
 * The cast mirrors the one in the edge: the library's web typings do not show manipulate on this
 * export.
 */
const manipulate = jest.mocked(
  (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate,
);

/**
 * The extra member stands for whatever else a library reports. The edge copies uri, width and
 * height by name, so extra must not appear in the result.
 */
const photo = { uri: 'file:///cache/p.jpg', width: 3000, height: 4000, extra: 1 };

test('a document: any type, one, copied to the cache; a cancel gives none', async () => {
  getDocument.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///cache/a.pdf', name: 'a.pdf', size: 12, mimeType: 'application/pdf' }],
  } as never);
  await expect(pickers.document()).resolves.toEqual({
    uri: 'file:///cache/a.pdf',
    name: 'a.pdf',
    size: 12,
    mimeType: 'application/pdf',
  });
  expect(getDocument).toHaveBeenCalledWith({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  // A cancelled result carries null assets, so the edge has to look at canceled before it reads
  // the first asset.
  getDocument.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await expect(pickers.document()).resolves.toBeNull();
});

// Both entries share one result path in the edge and differ in the launcher they call and its
// options, so each row pairs a method name with its mock and the exact options expected.
test.each([
  ['gallery', library, { mediaTypes: ['images'], quality: 0.8 }],
  ['selfie', camera, { mediaTypes: ['images'], cameraType: 'front', quality: 0.8 }],
] as const)('the %s: images at quality 0.8; a cancel gives none', async (name, launch, options) => {
  launch.mockResolvedValueOnce({ canceled: false, assets: [photo] } as never);
  await expect(pickers[name]()).resolves.toEqual({ uri: photo.uri, width: 3000, height: 4000 });
  expect(launch).toHaveBeenCalledWith(options);
  launch.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await expect(pickers[name]()).resolves.toBeNull();
});

test.each([true, false])('camera permission granted: %s', async (granted) => {
  permission.mockResolvedValueOnce({ granted } as never);
  await expect(pickers.cameraPermission()).resolves.toBe(granted);
});

// A width of 1000 must give one resize call with { width: 1000 }, leaving the height to follow. An
// undefined width must give no resize call, hence the empty list.
test.each([
  [1000, [{ width: 1000 }]],
  [undefined, []],
])(
  're-encoding with width %s: resized %j, saved as JPEG at 0.8, released',
  async (width, resized) => {
    // The edge handles two objects in turn, a context and the image rendered from it. Each has its
    // own release mock so that the two can be counted apart.
    const image = {
      saveAsync: jest.fn(async () => ({ uri: 'file:///cache/out.jpg' })),
      release: jest.fn(),
    };
    const context = {
      resize: jest.fn(),
      renderAsync: jest.fn(async () => image),
      release: jest.fn(),
    };
    manipulate.mockReturnValueOnce(context);
    await expect(pickers.jpeg(photo.uri, width)).resolves.toBe('file:///cache/out.jpg');
    expect(manipulate).toHaveBeenCalledWith(photo.uri);
    // Takes the first argument of each resize call, so the comparison covers the number of calls
    // as well as their sizes.
    expect(context.resize.mock.calls.map(([size]) => size)).toEqual(resized);
    expect(image.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
    // Exactly one release each: none would leave the object held, and two would mean the nested
    // finally blocks overlap.
    expect([context.release, image.release].map((release) => release.mock.calls.length)).toEqual([
      1, 1,
    ]);
  },
);
