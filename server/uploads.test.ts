/*
 * Sends uploads to a running test server over a raw HTTP request, so that the test decides where
 * the body is cut and how long each gap lasts. Every case shares one server and one temporary
 * folder, made before the tests and removed after them. A body built by `multipart` goes through
 * one of the `cuts` into `streamed`, which gives back the status and the parsed reply. The tests
 * then compare that reply, and the folder's contents, with what the size limit demands.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { MAX_UPLOAD_BYTES, TOO_LARGE } from '../core/attachments';
import { boot, multipart, type TestServer } from './testing';

// An upload's bytes may arrive in any cuts: the reader must see the whole file, or refuse it all.
let t: TestServer;
let folder: string;
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'zozivur-upload-test-'));
  t = await boot({ uploadDir: folder, purgeIntervalMs: 0 });
});
afterAll(async () => {
  await t.close();
  rmSync(folder, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The body as `cut` splits it, each piece written once the one before has left, with pauses. */
function streamed(
  body: Buffer,
  type: string,
  cut: (body: Buffer) => { piece: Buffer; waitMs: number }[],
): Promise<{ status: number; body: any }> {
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    // Set once response headers arrive. From then on a write error is expected and ignored, and
    // the writing loop stops; before that, an error fails the promise.
    let answered = false;
    const req = httpRequest(
      {
        host: hostname,
        port,
        method: 'POST',
        path: '/api/files/upload',
        agent: false,
        headers: { 'content-type': type, 'content-length': body.length },
      },
      (response) => {
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
          }),
        );
      },
    );
    // A server that has answered may close before the rest of the body is written.
    req.on('error', (error) => {
      if (!answered) reject(error);
    });
    void (async () => {
      for (const { piece, waitMs } of cut(body)) {
        if (answered) return;
        // Waiting for the write callback keeps two pieces from being queued together, which would
        // blur the cut under test.
        await new Promise<void>((done) => req.write(piece, () => done()));
        if (waitMs) await pause(waitMs);
      }
      req.end();
    })();
  });
}

/**
 * Order matters: the last test takes the third entry by index. The packet case rests 5 ms after
 * every 500 packets, that is after each 700,000 bytes.
 */
const cuts: [string, (body: Buffer) => { piece: Buffer; waitMs: number }[]][] = [
  ['in one piece', (body) => [{ piece: body, waitMs: 0 }]],
  [
    'in packets of 1,400 bytes',
    (body) =>
      Array.from({ length: Math.ceil(body.length / 1400) }, (_, i) => ({
        piece: body.subarray(i * 1400, (i + 1) * 1400),
        waitMs: i % 500 === 499 ? 5 : 0,
      })),
  ],
  [
    'cut exactly where the limit ends, the rest a moment later',
    (body) => {
      // The file's bytes start after the part's headers.
      const at = body.indexOf('\r\n\r\n') + 4 + MAX_UPLOAD_BYTES;
      // For a file one byte over the limit, the second piece holds that byte and the closing
      // boundary; for a file of exactly the limit, the boundary alone.
      return [
        { piece: body.subarray(0, at), waitMs: 200 },
        { piece: body.subarray(at), waitMs: 0 },
      ];
    },
  ],
];

describe('a file over the size limit', () => {
  test.each(cuts)('is refused with 413 and leaves no file, sent %s', async (_, cut) => {
    const before = readdirSync(folder);
    const form = multipart('big.pdf', Buffer.alloc(MAX_UPLOAD_BYTES + 1, 1));
    const reply = await streamed(form.body, form.type, cut);
    expect(reply).toEqual({
      status: 413,
      body: { success: false, data: null, message: TOO_LARGE },
    });
    // Leaves time for a late write to show up before the folder is compared.
    await pause(50);
    expect(readdirSync(folder)).toEqual(before);
  });

  test('while a file of exactly the limit, cut at its end, is stored whole', async () => {
    const form = multipart('full.pdf', Buffer.alloc(MAX_UPLOAD_BYTES, 1));
    const reply = await streamed(form.body, form.type, cuts[2][1]);
    expect(reply.status).toBe(200);
    expect(reply.body.data.size).toBe(MAX_UPLOAD_BYTES);
    const stored = path.basename(reply.body.data.path);
    expect(readdirSync(folder)).toContain(stored);
  });
});
