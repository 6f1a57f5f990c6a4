/*
 * Runs the server entry as a child process and checks what it prints and who can reach it. Each
 * case waits for the address line, requests that address, then tries the same port on a
 * non-internal IPv4 address if the machine has one, and stops the child even after a failed check.
 * The databases go into one temporary directory that is removed at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';

// `npm run server` (what `npm start` runs) as a process: where it listens and what it prints.
const root = path.resolve(__dirname, '..');
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'zozivur-main-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the server; resolves with its output up to the line that names its address. */
function start(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; url: string; out: string }> {
  // PORT 0 lets the system pick a free port, which is why the address has to be read from the
  // output. Entries in `env` come last and override the inherited ones.
  const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DB_PATH: path.join(dir, `${Math.random()}.db`), ...env },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk.toString();
      const url = /^zozivur server on (\S+)$/m.exec(out)?.[1];
      if (url) resolve({ child, url, out });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function stop(child: ChildProcess): Promise<void> {
  // Listens for the exit before sending the signal, so that a quick exit cannot be missed.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

const reaches = (url: string) =>
  fetch(url).then(
    (reply) => reply.status,
    () => 'refused',
  );

test.each([
  ['without HOST only this machine', {}, 'refused'],
  ['with HOST=0.0.0.0 the network too', { HOST: '0.0.0.0' }, 200],
])(
  'names its address once it listens; %s reaches it',
  async (_, env, fromNetwork) => {
    const { child, url, out } = await start({ ADMIN_KEY: 'staff-key-of-this-run', ...env });
    try {
      // Answered at once: the line came after the server listened.
      expect(await reaches(`${url}/api/setting`)).toBe(200);
      if (lanAddress) {
        const port = new URL(url).port;
        expect(await reaches(`http://${lanAddress}:${port}/api/setting`)).toBe(fromNetwork);
      }
      // The admin line is printed before the address line, so `out` already holds it here.
      expect(out).not.toContain('staff-key-of-this-run');
    } finally {
      await stop(child);
    }
  },
  30_000,
);
