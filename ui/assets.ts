// The app's built-in pictures, fonts and sounds. How each file is made: assets/README.md.
import type { AudioSource } from 'expo-audio';
import type { FontSource } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

export type ImageName = 'logo' | 'vire' | 'coin' | 'banner' | 'placeholder';
export type FontName = 'Estedad' | 'EstedadBold';
export type SoundName = 'beep';

export const assets: Readonly<Record<ImageName, ImageSourcePropType>> = {
  /** Brand mark, 654 px wide (218 pt at 3x), transparent. */
  logo: require('../assets/images/logo.png'),
  /** Molten gold (a gold bar), 192x192, transparent. */
  vire: require('../assets/images/vire.png'),
  /** Gold coin, 192x192, transparent. */
  coin: require('../assets/images/coin.png'),
  /** Market screen banner, 1080x400. */
  banner: require('../assets/images/banner.jpg'),
  /** Stand-in while a remote picture loads or when it fails, 256x256. */
  placeholder: require('../assets/images/placeholder.jpeg'),
};

/** Pass to expo-font's useFonts/loadAsync; the keys are the fontFamily names to use. */
export const fonts: Readonly<Record<FontName, FontSource>> = {
  Estedad: require('../assets/fonts/Estedad-Medium.ttf'),
  EstedadBold: require('../assets/fonts/Estedad-Bold.ttf'),
};

export const sounds: Readonly<Record<SoundName, AudioSource>> = {
  /** Short two-tone chime played when a price changes. */
  beep: require('../assets/audio/beep.wav'),
};
