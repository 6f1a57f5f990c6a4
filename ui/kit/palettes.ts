export type Palette = {
  bg: string;
  secondary: string;
  surface: string;
  elevated: string;
  text: string;
  muted: string;
  accent: string;
  onAccent: string;
  border: string;
  /** The border of an input box: 3:1 against what stands inside and around it, unlike `border`. */
  field: string;
  success: string;
  error: string;
  warning: string;
};

export const dark: Palette = {
  bg: '#100e0c',
  secondary: '#191511',
  surface: '#211b15',
  elevated: '#2a2118',
  text: '#f6f0e5',
  muted: '#bdb2a1',
  accent: '#d4af65',
  onAccent: '#211b15',
  border: '#3b3023',
  field: '#857460',
  success: '#63b88a',
  error: '#e16d6d',
  warning: '#e5b85c',
};

export const light: Palette = {
  bg: '#faf7f0',
  secondary: '#f1eadf',
  surface: '#ffffff',
  elevated: '#f7f1e6',
  text: '#292219',
  muted: '#746858',
  // accent, success, error and warning: each just dark enough for 4.5:1 text contrast on the
  // darkest background it is drawn on (secondary under the outline buttons and quote boxes; bg
  // under the market's status line).
  accent: '#886426',
  onAccent: '#ffffff',
  border: '#e2d6c2',
  field: '#857560',
  success: '#1f794e',
  error: '#bc3e40',
  warning: '#976916',
};
