// A server for the throughput bench, in a process of its own: "app" is the stand-in server,
// "bare" a Fastify app with one route that sends the same product list from memory.
import Fastify from 'fastify';

import { marketPaths } from '../core/endpoints/market';
import { startTestServer } from '../server/testing';

const PATH = marketPaths.products;

async function main(): Promise<void> {
  const app = await startTestServer();
  if (process.argv[2] !== 'bare') {
    process.stdout.write(`ready ${app.url}\n`);
    return;
  }
  const reply = await (await fetch(app.url + PATH)).json();
  await app.close();
  const bare = Fastify({ logger: false });
  bare.get(PATH, async () => reply);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const address = bare.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`ready http://127.0.0.1:${port}\n`);
}

main().catch((error: Error) => {
  process.stderr.write(`${error.stack ?? error.message}\n`);
  process.exit(1);
});
