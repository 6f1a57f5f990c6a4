import type { LocalFile } from './api';

/** A browser's FormData needs the file's bytes: fetch them from the picked file's address. */
export async function appendFile(form: FormData, file: LocalFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Reading ${file.uri} failed with status ${response.status}`);
  const bytes = await response.blob();
  form.append('file', new Blob([bytes], { type: file.mimeType }), file.name);
}
