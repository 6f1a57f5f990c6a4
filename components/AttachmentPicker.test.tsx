// The picker against the stand-in server's real file store; only the phone's pickers are played.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SERVER_CONNECTION_ERROR } from '../core/api';
import { FORMAT_REFUSED } from '../core/attachments';
import type { UploadedFile } from '../core/records';
import type { PickedImage } from '../state/edges/types';
import {
  eventually,
  pickedDocument,
  pickedImage,
  renderWithApp,
  withNetwork,
  withStandIn,
} from '../tests/support';
import { AttachmentPicker } from './AttachmentPicker';

// The upload reads the picked file's bytes as the web build does, so the server gets a real file.
jest.mock('../core/filePart', () => jest.requireActual('../core/filePart.web'));

// Every pick here uploads as a guest from one address: more than the hourly guest allowance.
const standIn = withStandIn({ limits: { guestUploads: { max: 1000, windowMs: 3_600_000 } } });
/**
 * Called as a function inside the tests, to count requests to a path or to replace the server's
 * answer for it.
 */
const network = withNetwork(standIn);

/**
 * Matched as a suffix in uploadedPart, because the requested address also carries the server's
 * origin.
 */
const UPLOAD = '/api/files/upload';
/**
 * Holds a zero-width non-joiner, written as an escape because it can't be seen; it must equal the
 * component's label character for character or the lookup finds nothing.
 */
const PREVIEW = 'تصویر انتخاب\u200cشده';

/**
 * Plays a real owner: what the picker reports through onChange comes back to it as its value, so
 * the tests see the drawn result of each change. The returned arrays are the live ones, so they go
 * on filling after mount has returned.
 */
function mount(options: { photo?: boolean; value?: UploadedFile } = {}) {
  const changes: (UploadedFile | null)[] = [];
  const busy: boolean[] = [];
  function Owner() {
    const [value, setValue] = useState<UploadedFile | null>(options.value ?? null);
    return (
      <AttachmentPicker
        photo={options.photo}
        value={value}
        onChange={(next) => {
          // Recorded as well as stored, so a test can tell "never called" (an empty list) from
          // "called with null".
          changes.push(next);
          setValue(next);
        }}
        onBusyChange={(next) => busy.push(next)}
      />
    );
  }
  const app = renderWithApp(<Owner />, { standIn });
  return { pickers: app.fakes.pickers, changes, busy };
}

/** A file part as the web's FormData holds it (the upload here builds the web's). */
type FilePart = { name: string; type: string; text(): Promise<string> };

/** The one file part of the upload the app sent. */
function uploadedPart(): FilePart {
  // jest.mocked only changes the type, so fetch must already be a mock here. Filtering by address
  // leaves out other requests, such as reads of a picture's bytes.
  const calls = jest
    .mocked(globalThis.fetch)
    .mock.calls.filter(([input]) => String(input).endsWith(UPLOAD));
  // A pick that uploaded twice would fail here rather than have its first call examined alone.
  expect(calls).toHaveLength(1);
  const form = calls[0][1]?.body as unknown as { get(name: string): FilePart };
  return form.get('file');
}

/**
 * getByRole throws when no button or more than one matches, so each press also proves that its
 * button is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Gives undefined when no preview is drawn, because the optional chain stops at the null from the
 * query.
 */
const preview = () => screen.queryByLabelText(PREVIEW)?.props.source.uri;

describe('file mode', () => {
  // One row per reason to refuse: the format, an unknown size, and a size one byte over the
  // 3,000,000 that the next test has accepted.
  test.each<[string, number | undefined, string]>([
    ['letter.docx', 10, 'فرمت فایل مجاز نیست.'],
    ['scan.pdf', undefined, 'اندازه فایل مشخص نیست؛ فایل دیگری انتخاب کنید.'],
    ['big.pdf', 3_000_001, 'حداکثر اندازه پیوست ۳ مگابایت است.'],
  ])(
    '%s of %s bytes is refused with its text and nothing is uploaded',
    async (name, size, text) => {
      const { pickers, changes, busy } = mount();
      expect(screen.getByText('پیوست اختیاری • حداکثر ۳ مگابایت')).toBeTruthy();
      pickers.document(pickedDocument(name, size));
      press('انتخاب فایل');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(network().count(UPLOAD)).toBe(0);
      expect(changes).toEqual([]);
      // A refusal is thrown inside the pick, so the false comes from its finally block.
      expect(busy).toEqual([true, false]);
    },
  );

  test('an allowed file is uploaded to the server, named by the picker; removal clears it', async () => {
    const { pickers, changes, busy } = mount();
    // Exactly at the size limit and with a capital extension: both must pass, and the stored path
    // below ends in a lower-case .jpg.
    pickers.document(pickedDocument('PHOTO.JPG', 3_000_000, null));
    press('انتخاب فایل');
    expect(await screen.findByText('بارگذاری شد PHOTO.JPG')).toBeTruthy();
    expect(changes).toEqual([
      expect.objectContaining({
        _id: expect.any(String),
        path: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/),
        title: 'PHOTO.JPG',
      }),
    ]);
    expect(busy).toEqual([true, false]);
    // File mode keeps no preview.
    expect(preview()).toBeUndefined();

    press('حذف پیوست');
    // Index 0 is the upload and index 1 the removal, which calls onChange within the press, so
    // nothing is awaited.
    expect(changes[1]).toBeNull();
    expect(screen.queryByText(/بارگذاری شد/)).toBeNull();
  });

  // Every extension the server stores, as a user would name the file.
  test.each([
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
  ])('a .%s file is accepted and stored by the server', async (extension) => {
    const { pickers, changes } = mount();
    const name = `پیوست.${extension}`;
    pickers.document(pickedDocument(name, 2_000));
    press('انتخاب فایل');
    expect(await screen.findByText(`بارگذاری شد ${name}`)).toBeTruthy();
    // The stored path must keep the extension it was given: a .jpeg file may not come back as
    // .jpg.
    expect(changes).toEqual([
      expect.objectContaining({ path: expect.stringMatching(new RegExp(`\\.${extension}$`)) }),
    ]);
    expect(screen.queryByText(FORMAT_REFUSED)).toBeNull();
  });

  test("the reply is kept whole, its title replaced by the file's own name", async () => {
    network().reply(UPLOAD, 200, {
      success: true,
      data: { _id: 'f1', path: '/uploads/x.pdf', title: 'stored', size: 7 },
    });
    const { pickers, changes } = mount();
    pickers.document(pickedDocument('گزارش.PDF', 10));
    press('انتخاب فایل');
    expect(await screen.findByText('بارگذاری شد گزارش.PDF')).toBeTruthy();
    // The extra size field survives because the reply is spread whole, and the picker's title wins
    // because it is written after the spread.
    expect(changes).toEqual([{ _id: 'f1', path: '/uploads/x.pdf', title: 'گزارش.PDF', size: 7 }]);
  });
});

describe('photo mode', () => {
  // The boundary of PHOTO_WIDTH: 1000 is not above it, so no width is asked for, while 1001 is
  // scaled to 1000. Smaller pictures are never enlarged.
  test.each<[number, number | undefined]>([
    [1000, undefined],
    [1001, 1000],
    [2000, 1000],
  ])(
    'a %s-pixel-wide picture is re-encoded at width %s and uploaded as selfie.jpg',
    async (width, asked) => {
      const { pickers, changes } = mount({ photo: true });
      expect(screen.getByText('تصویر سلفی')).toBeTruthy();
      const picked = pickedImage(width);
      pickers.gallery(picked);
      press('انتخاب عکس');
      expect(await screen.findByText('بارگذاری شد selfie.jpg')).toBeTruthy();
      expect(pickers.encoded).toEqual([
        { uri: picked.uri, width: asked, result: expect.any(String) },
      ]);
      // The server stored what it was sent: the name and its extension.
      expect(changes).toEqual([
        expect.objectContaining({
          title: 'selfie.jpg',
          path: expect.stringMatching(/\.jpg$/),
        }),
      ]);
      // The local re-encoded picture is shown, not the server's copy, since the preview takes
      // precedence over the value's path.
      expect(preview()).toBe(pickers.encoded[0].result);
      // The gallery route must not ask for the camera permission.
      expect(pickers.calls).toEqual(['gallery', 'jpeg']);
    },
  );

  test.each([
    ['the gallery', 'انتخاب عکس', 'gallery'],
    ['the camera', 'دوربین سلفی', 'selfie'],
  ] as const)(
    'from %s, the part uploaded is the re-encoded picture, named and typed as a JPEG',
    async (_, title, source) => {
      const { pickers, changes } = mount({ photo: true });
      pickers[source](pickedImage(1400));
      press(title);
      await screen.findByText('بارگذاری شد selfie.jpg');
      const [encoded] = pickers.encoded;
      const part = uploadedPart();
      expect([part.name, part.type]).toEqual(['selfie.jpg', 'image/jpeg']);
      // Compares the bytes too, as the right name and type alone would not show that the
      // re-encoded picture was sent instead of the original.
      expect(await part.text()).toBe(await (await fetch(encoded.result)).text());
      // And that is what the server keeps.
      const stored = await fetch(`${standIn.url}${changes[0]!.path}`);
      expect(await stored.text()).toBe(await part.text());
    },
  );

  test('a refused camera shows its text and uploads nothing; the gallery still works', async () => {
    const { pickers, busy } = mount({ photo: true });
    pickers.refuseCamera();
    press('دوربین سلفی');
    expect(
      await screen.findByText('دسترسی به دوربین داده نشده است. از گالری انتخاب کنید.'),
    ).toBeTruthy();
    // Only the permission was asked for: the refusal is thrown before the camera is opened or
    // anything is encoded.
    expect(pickers.calls).toEqual(['cameraPermission']);
    expect(network().count(UPLOAD)).toBe(0);

    pickers.gallery(pickedImage(800));
    press('انتخاب عکس');
    expect(await screen.findByText('بارگذاری شد selfie.jpg')).toBeTruthy();
    // The earlier refusal must not stay on screen beside a successful upload.
    expect(screen.queryByText(/دسترسی به دوربین/)).toBeNull();
    expect(busy).toEqual([true, false, true, false]);
  });

  test('a granted camera takes the selfie', async () => {
    const { pickers } = mount({ photo: true });
    pickers.selfie(pickedImage(1200));
    press('دوربین سلفی');
    expect(await screen.findByText('بارگذاری شد selfie.jpg')).toBeTruthy();
    expect(pickers.calls).toEqual(['cameraPermission', 'selfie', 'jpeg']);
    expect(pickers.encoded[0].width).toBe(1000);
  });

  test("the owner's value shows the server's copy until a new picture; removal clears both", async () => {
    const { pickers, changes } = mount({
      photo: true,
      value: { _id: 'old', path: '/uploads/old.jpg' },
    });
    expect(preview()).toBe(`${standIn.url}/uploads/old.jpg`);
    // This value has no title, so the label ends after its fixed words; the anchors would catch a
    // stray "undefined".
    expect(screen.getByText(/^بارگذاری شد\s*$/)).toBeTruthy();

    pickers.gallery(pickedImage(640));
    press('انتخاب عکس');
    await screen.findByText('بارگذاری شد selfie.jpg');
    expect(preview()).toBe(pickers.encoded[0].result);

    press('حذف پیوست');
    expect(changes[changes.length - 1]).toBeNull();
    // Removal has to clear the local preview as well as the owner's value, or the picture would
    // stay on screen with no attachment behind it.
    expect(preview()).toBeUndefined();
  });
});

describe('every mode', () => {
  test.each([
    ['the document picker', false, 'انتخاب فایل'],
    ['the gallery', true, 'انتخاب عکس'],
    ['the camera', true, 'دوربین سلفی'],
  ])('cancelling %s keeps the attachment and says nothing', async (_, photo, title) => {
    const { pickers, changes, busy } = mount({
      photo,
      value: { _id: 'kept', path: '/uploads/kept.jpg', title: 'kept.jpg' },
    });
    // All three sources answer null, so one set-up serves every row, whichever button it presses.
    pickers.document(null);
    pickers.gallery(null);
    pickers.selfie(null);
    const before = screen.toJSON();
    press(title);
    // A cancelled pick draws nothing new to wait for, so the end of the busy pair is the signal
    // that it is over.
    await eventually(() => expect(busy).toEqual([true, false]));
    // Drawn exactly as before: the attachment, its preview, and no banner.
    expect(screen.toJSON()).toEqual(before);
    expect(changes).toEqual([]);
    expect(network().count(UPLOAD)).toBe(0);
  });

  test.each<[string, () => void, string]>([
    ['an unreachable server', () => network().unreachable(UPLOAD), SERVER_CONNECTION_ERROR],
    [
      'a refusal',
      () => network().reply(UPLOAD, 413, { success: false, data: null, message: 'حجم زیاد است.' }),
      'حجم زیاد است.',
    ],
  ])('a failed upload (%s) shows its text and keeps the value', async (_, fail, text) => {
    // Runs before the press, so the changed answer is in place when the upload is sent.
    fail();
    const { pickers, changes, busy } = mount({ value: { _id: 'kept', title: 'kept.pdf' } });
    pickers.document(pickedDocument('new.pdf', 10));
    press('انتخاب فایل');
    expect(await screen.findByText(text)).toBeTruthy();
    // onChange is reached only after the upload resolves, so a failure leaves the owner's value as
    // it was.
    expect(screen.getByText('بارگذاری شد kept.pdf')).toBeTruthy();
    expect(changes).toEqual([]);
    expect(busy).toEqual([true, false]);
  });

  test('one pick at a time: a second press while picking does nothing', async () => {
    const { pickers, busy } = mount({ photo: true, value: { _id: 'kept', title: 'kept.jpg' } });
    // The promise below runs its callback at once, which sets this before it is used; the compiler
    // can't see that, hence the exclamation mark.
    let answer!: (picked: PickedImage | null) => void;
    pickers.gallery(new Promise((resolve) => (answer = resolve)));
    press('انتخاب عکس');
    await screen.findByRole('button', { name: 'انتخاب عکس', busy: true });
    // The pressed button shows as busy, while the others are disabled until the pick ends.
    expect(button('دوربین سلفی').props.accessibilityState.disabled).toBe(true);
    expect(button('حذف پیوست').props.accessibilityState.disabled).toBe(true);
    press('انتخاب عکس');
    press('دوربین سلفی');
    expect(pickers.calls).toEqual(['gallery']);
    // The ignored presses must not report busy either: a second pair would tell the owner the pick
    // had ended while the first was still open.
    expect(busy).toEqual([true]);

    // Null ends the pick as a cancellation, so the attachment stays and its removal button becomes
    // usable again.
    answer(null);
    await screen.findByRole('button', { name: 'انتخاب عکس', busy: false });
    expect(busy).toEqual([true, false]);
    expect(button('حذف پیوست').props.accessibilityState.disabled).toBe(false);
  });
});
