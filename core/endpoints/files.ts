// The upload of one file: the client's `upload` posts here.

export const filePaths = {
  /** POST, a multipart form of one part "file"; gives `UploadedFile`. */
  upload: '/api/files/upload',
} as const;
