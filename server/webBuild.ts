// Serving the web build: the brotli or gzip copy made at build time when the browser takes it,
// a year's cache for files whose name carries their content hash, a fresh look at the rest.
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** A bundler output name: "entry-<hash>.js", "logo.<hash>.png", "icon.<hash>@2x.png". */
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+(\.(br|gz))?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server before each use: a new build shows at the next load. */
export const REVALIDATE = 'no-cache';

export function cacheControl(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
}

export async function serveWebBuild(app: FastifyInstance, distDir: string): Promise<void> {
  // Loaded only when there is a web build to serve: its dependencies are plain ES modules.
  const { default: fastifyStatic } = await import('@fastify/static');
  await app.register(fastifyStatic, {
    root: path.resolve(distDir),
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, file: string) => {
      reply.header('cache-control', cacheControl(file));
    },
  });
}
