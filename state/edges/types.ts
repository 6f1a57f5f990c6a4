import type { ShowAlert } from './alert';

/** The platform's secure key store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The persistent key-value store. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The one short price-change sound. */
export interface SoundPlayer {
  /** Loads the sound ahead of its first use. */
  prepare(): void;
  /** Moves to the start of the sound. */
  rewind(): Promise<void>;
  play(): void;
}

/** "active" is the foreground; every other state is not. */
export type ForegroundStatus = 'active' | 'background' | 'inactive' | (string & {});

export interface ForegroundState {
  current(): ForegroundStatus;
  /** Calls `listener` on every change of state; gives the function that stops the watch. */
  watch(listener: (status: ForegroundStatus) => void): () => void;
}

/** Whether the device has a network at all (not whether the server answers). */
export interface NetworkState {
  /** False only when the device knows it is offline; an unknown state counts as online. */
  online(): boolean;
  /** Calls `listener` on every change; gives the function that stops the watch. */
  watch(listener: (online: boolean) => void): () => void;
}

export interface Clock {
  /** Milliseconds since the epoch on the device clock. */
  now(): number;
}

/** Hands an address to the app the system assigns to it. */
export interface Linking {
  /** Fails when no app takes the address. */
  open(address: string): Promise<void>;
}

/** A document the user picked, where an upload can read it. */
export interface PickedDocument {
  /** The local address of the copy. */
  uri: string;
  name: string;
  /** Bytes; none when the system did not say. */
  size?: number | null;
  mimeType?: string | null;
}

/** A picture the user picked or took. */
export interface PickedImage {
  uri: string;
  /** Pixels. */
  width: number;
  height: number;
}

/** The system's document picker, gallery, camera and image re-encoder. */
export interface Pickers {
  /** One document of any type; none when the user cancelled. */
  document(): Promise<PickedDocument | null>;
  /** One picture from the gallery; none when the user cancelled. */
  gallery(): Promise<PickedImage | null>;
  /** Asks for the camera; true when it is granted. */
  cameraPermission(): Promise<boolean>;
  /** One still from the front camera; none when the user cancelled. */
  selfie(): Promise<PickedImage | null>;
  /** The picture as a JPEG file, scaled to `width` (the height following) when given; its address. */
  jpeg(uri: string, width?: number): Promise<string>;
}

/** Everything the app state needs from the phone. */
export interface AppEdges {
  secureStore: SecureStore;
  keyValueStore: KeyValueStore;
  sound: SoundPlayer;
  foreground: ForegroundState;
  network: NetworkState;
  alert: ShowAlert;
  clock: Clock;
  linking: Linking;
  pickers: Pickers;
  deviceLock: DeviceLock;
}

/** What the device's own owner check answered. */
export type OwnerCheck =
  | { ok: true }
  /** "cancel" when the customer (or the system) dismissed the prompt; else the system's code. */
  | { ok: false; reason: 'cancel' | (string & {}) };

/** The device's check of its owner: fingerprint, face, or the device passcode as the fallback. */
export interface DeviceLock {
  /** The device has the hardware and a biometric or a passcode enrolled; false on failure. */
  available(): Promise<boolean>;
  /** Asks for the owner with `prompt`; never fails, the outcome says what happened. */
  check(prompt: string): Promise<OwnerCheck>;
}
