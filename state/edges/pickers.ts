import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PickedImage, Pickers } from './types';

/** Pictures are taken, picked and re-encoded at this quality. */
const QUALITY = 0.8;

// The web typings name the module's class, where the module itself is an instance of it.
const manipulator = ImageManipulator as unknown as {
  manipulate(uri: string): ImageManipulatorContext;
};

function firstImage(result: ImagePicker.ImagePickerResult): PickedImage | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

// On the web these libraries open the browser's file chooser; the camera asks for the front one.
export const pickers: Pickers = {
  document: async () => {
    // Copied into the cache: the upload must be able to read the file by its address.
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, size: asset.size, mimeType: asset.mimeType };
  },
  gallery: async () =>
    firstImage(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: QUALITY }),
    ),
  cameraPermission: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
  selfie: async () =>
    firstImage(
      await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.front,
        quality: QUALITY,
      }),
    ),
  jpeg: async (uri, width) => {
    const context = manipulator.manipulate(uri);
    try {
      if (width !== undefined) context.resize({ width });
      const image = await context.renderAsync();
      try {
        return (await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY })).uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
