import { attachmentRefusal, FORMAT_REFUSED, SIZE_UNKNOWN, TOO_LARGE } from './attachments';

describe('attachmentRefusal', () => {
  test.each<[string, number | null | undefined, string]>([
    ['PHOTO.JPG', 10, ''],
    ['report.final.Pdf', 3_000_000, ''],
    ['voice.ogg', 0, ''],
    ['letter.docx', 10, FORMAT_REFUSED],
    ['archive.tar.gz', 10, FORMAT_REFUSED],
    // No dot: the whole name is the extension.
    ['README', 10, FORMAT_REFUSED],
    ['pdf', 10, ''],
    ['trailing.', 10, FORMAT_REFUSED],
    ['x.constructor', 10, FORMAT_REFUSED],
    ['scan.pdf', undefined, SIZE_UNKNOWN],
    ['scan.pdf', null, SIZE_UNKNOWN],
    ['scan.pdf', NaN, SIZE_UNKNOWN],
    ['scan.pdf', 3_000_001, TOO_LARGE],
    // The checks run in order: format before size, unknown size before the limit.
    ['letter.docx', undefined, FORMAT_REFUSED],
    ['letter.docx', 9_000_000, FORMAT_REFUSED],
  ])('%s of %s bytes: %j', (name, size, refusal) => {
    expect(attachmentRefusal({ name, size })).toBe(refusal);
  });
});
