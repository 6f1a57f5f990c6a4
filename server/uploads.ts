// Uploaded files: kept under a random name in the upload folder, one row each.
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { fileExtension, MAX_UPLOAD_BYTES, type UploadExtension } from '../core/attachments';
import type { Ctx } from './context';
import { newId, one, run, type Row } from './db';
import { HttpError } from './http';

/** One file part and a few fields per upload request. */
export const UPLOAD_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 };
export const UPLOAD_TYPES: Record<UploadExtension, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  svg: 'image/svg+xml',
  doc: 'application/msword',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  gif: 'image/gif',
};
export const STORED_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;
const FILE_MISSING = 'فایل پیوست پیدا نشد.';

/** The content type of an allowed file name, or none. */
export function uploadType(fileName: string): string | undefined {
  const ext = fileExtension(fileName);
  // Own keys only: "x.constructor" is no file type.
  return Object.hasOwn(UPLOAD_TYPES, ext) ? UPLOAD_TYPES[ext as UploadExtension] : undefined;
}

export async function storeUpload(
  ctx: Ctx,
  file: { fileName: string; content: Buffer; ownerId: string | null },
): Promise<Row> {
  const id = newId();
  const name = `${randomBytes(16).toString('hex')}.${fileExtension(file.fileName)}`;
  await writeFile(path.join(ctx.uploadDir, name), file.content, { flag: 'wx' });
  run(
    ctx.db,
    'INSERT INTO uploads (id, name, title, size, mime, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    id,
    name,
    file.fileName.slice(0, 200),
    file.content.length,
    uploadType(file.fileName),
    file.ownerId,
    ctx.now(),
  );
  return one(ctx.db, 'SELECT * FROM uploads WHERE id = ?', id) as Row;
}

/** A stored file by the name it is served under, or none for a name that is not one of ours. */
export async function readUpload(
  ctx: Ctx,
  name: string,
): Promise<{ content: Buffer; type: string } | undefined> {
  const match = STORED_NAME.exec(name);
  const type = match ? uploadType(name) : undefined;
  if (!type) return undefined;
  try {
    return { content: await readFile(path.join(ctx.uploadDir, name)), type };
  } catch {
    return undefined;
  }
}

/** The upload, when the caller may attach it: their own, or one sent without an account. */
export function ownedUpload(ctx: Ctx, id: string, caller: Row | undefined): Row {
  const row = one(ctx.db, 'SELECT * FROM uploads WHERE id = ?', id);
  if (!row || (row.owner_id && row.owner_id !== caller?.id)) throw new HttpError(404, FILE_MISSING);
  return row;
}
