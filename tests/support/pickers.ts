// The phone's pickers, played by the test: it says what the user picks next (or that they cancel),
// whether the camera is allowed, and reads what the re-encoder was asked to do.
import type { PickedDocument, PickedImage, Pickers } from '../../state/edges/types';

/** What the user does at the next pick: picks this, cancels (null), or answers later. */
export type PickAnswer<T> = T | null | Promise<T | null>;

/** A small file as an address the upload can read. */
export function dataUri(mimeType: string, content = 'x'): string {
  return `data:${mimeType};base64,${Buffer.from(content).toString('base64')}`;
}

/** A picked document of `size` bytes as the picker reports it (the content itself is tiny). */
export function pickedDocument(
  name: string,
  size: number | null | undefined,
  mimeType: string | null = 'application/pdf',
): PickedDocument {
  return { uri: dataUri(mimeType ?? 'application/octet-stream'), name, size, mimeType };
}

export function pickedImage(width: number, height = Math.round(width * 1.25)): PickedImage {
  return { uri: dataUri('image/png', `png ${width}`), width, height };
}

export type PickerCall = 'document' | 'gallery' | 'cameraPermission' | 'selfie' | 'jpeg';

export function fakePickers() {
  const calls: PickerCall[] = [];
  const documents: PickAnswer<PickedDocument>[] = [];
  const gallery: PickAnswer<PickedImage>[] = [];
  const selfies: PickAnswer<PickedImage>[] = [];
  /** Every re-encoding: the source, the width asked for, and the address it gave. */
  const encoded: { uri: string; width: number | undefined; result: string }[] = [];
  let granted = true;

  const next = async <T>(call: PickerCall, queue: PickAnswer<T>[]): Promise<T | null> => {
    calls.push(call);
    if (!queue.length) throw new Error(`the test chose nothing for the ${call} pick`);
    return queue.shift()!;
  };
  const edge: Pickers = {
    document: () => next('document', documents),
    gallery: () => next('gallery', gallery),
    selfie: () => next('selfie', selfies),
    cameraPermission: async () => {
      calls.push('cameraPermission');
      return granted;
    },
    jpeg: async (uri, width) => {
      calls.push('jpeg');
      const result = dataUri('image/jpeg', `jpeg ${encoded.length + 1}`);
      encoded.push({ uri, width, result });
      return result;
    },
  };
  return {
    edge,
    calls,
    encoded,
    /** The user's next document pick. */
    document: (answer: PickAnswer<PickedDocument>) => documents.push(answer),
    /** The user's next gallery pick. */
    gallery: (answer: PickAnswer<PickedImage>) => gallery.push(answer),
    /** The user's next front-camera picture. */
    selfie: (answer: PickAnswer<PickedImage>) => selfies.push(answer),
    /** The user refuses the camera. */
    refuseCamera: () => (granted = false),
  };
}

export type FakePickers = ReturnType<typeof fakePickers>;
