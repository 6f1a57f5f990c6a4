// Types for the files the app pulls in with require()/import from assets/. Metro turns a
// picture into an asset id (a number) on iOS/Android and into { uri, width, height } on web;
// fonts and sounds become an asset id on iOS/Android and a URL string on web.
// (expo/types only declares style sheets such as *.css.)

declare module '*.png' {
  const image: number | { uri: string; width: number; height: number };
  export default image;
}
declare module '*.jpg' {
  const image: number | { uri: string; width: number; height: number };
  export default image;
}
declare module '*.jpeg' {
  const image: number | { uri: string; width: number; height: number };
  export default image;
}
declare module '*.ttf' {
  const font: number | string;
  export default font;
}
declare module '*.wav' {
  const sound: number | string;
  export default sound;
}
