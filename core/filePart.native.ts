import type { LocalFile } from './api';

/** React Native's FormData reads a file part from its local address, name and type. */
export async function appendFile(form: FormData, file: LocalFile): Promise<void> {
  const part = { uri: file.uri, name: file.name, type: file.mimeType };
  form.append('file', part as unknown as Blob);
}
