// The app's built-in pictures, fonts and sounds. How each file is made: assets/README.md.
import type { AudioSource } from 'expo-audio';
import type { FontSource } from 'expo-font';
import type { ImageSourcePropType } from 'react-native';

export type ImageName = 'logo' | 'vire' | 'coin' | 'banner' | 'placeholder';
export type FontName = 'Estedad' | 'EstedadBold';
export type SoundName = 'beep';

export const assets: Readonly<Record<ImageName, ImageSourcePropType>> = {
  /** Brand mark, 654 px wide (218 pt at 3x), transparent. */
  logo: require('./images/logo.png'),
  /** Molten gold (a gold bar), 192x192, transparent. */
  vire: require('./images/vire.png'),
  /** Gold coin, 192x192, transparent. */
  coin: require('./images/coin.png'),
  /** Market screen banner, 1080x400. */
  banner: require('./images/banner.jpg'),
  /** Stand-in while a remote picture loads or when it fails, 256x256. */
  placeholder: require('./images/placeholder.jpeg'),
};

/** Pass to expo-font's useFonts/loadAsync; the keys are the fontFamily names to use. */
export const fonts: Readonly<Record<FontName, FontSource>> = {
  Estedad: require('./fonts/Estedad-Medium.ttf'),
  EstedadBold: require('./fonts/Estedad-Bold.ttf'),
};

export const sounds: Readonly<Record<SoundName, AudioSource>> = {
  /** Short two-tone chime played when a price changes. */
  beep: require('./audio/beep.wav'),
};
