// What may be attached to a request: the file types and the size limit the app checks before an
// upload and the server checks again when it arrives.

/** The extensions an attachment may have, compared in lower case. */
export const UPLOAD_EXTENSIONS = [
  'jpg',
  'jpeg',
  'png',
  'pdf',
  'mp4',
  'mp3',
  'svg',
  'doc',
  'txt',
  'zip',
  'rar',
  'ogg',
  'aac',
  'wav',
  'gif',
] as const;

export type UploadExtension = (typeof UPLOAD_EXTENSIONS)[number];

/** 3 MB, counted in decimal megabytes. */
export const MAX_UPLOAD_BYTES = 3_000_000;

export const FORMAT_REFUSED = 'فرمت فایل مجاز نیست.';
export const SIZE_UNKNOWN = 'اندازه فایل مشخص نیست؛ فایل دیگری انتخاب کنید.';
export const TOO_LARGE = 'حداکثر اندازه پیوست ۳ مگابایت است.';

/** What follows the last ".", in lower case; the whole name when it has none. */
export function fileExtension(name: string): string {
  const lower = name.toLowerCase();
  return lower.slice(lower.lastIndexOf('.') + 1);
}

export function allowedExtension(name: string): boolean {
  return (UPLOAD_EXTENSIONS as readonly string[]).includes(fileExtension(name));
}

/**
 * The first reason a picked file may not be uploaded, in the order format, unknown size, size
 * limit; the empty text when it may.
 */
export function attachmentRefusal(file: { name: string; size?: number | null }): string {
  if (!allowedExtension(file.name)) return FORMAT_REFUSED;
  if (typeof file.size !== 'number' || !Number.isFinite(file.size)) return SIZE_UNKNOWN;
  if (file.size > MAX_UPLOAD_BYTES) return TOO_LARGE;
  return '';
}
