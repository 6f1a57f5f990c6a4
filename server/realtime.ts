// The realtime channel: a socket with a valid token joins its user's room; any other is a guest.
import type { Server as HttpServer } from 'node:http';

import { Server as IoServer } from 'socket.io';

import type { Ctx } from './context';
import { MEMBERS_ROOM, USER_ROOM } from './context';
import { sha256 } from './security';
import { userByToken } from './sessions';

export function createIo(server: HttpServer, allowOrigin: (origin: string) => boolean): IoServer {
  return new IoServer(server, {
    serveClient: false,
    maxHttpBufferSize: 10_000,
    cors: {
      origin: (origin, callback) => callback(null, !origin || allowOrigin(origin)),
    },
  });
}

export function attachRealtime(io: IoServer, ctx: Pick<Ctx, 'db' | 'now'>): void {
  io.on('connection', (socket) => {
    const auth = socket.handshake.auth as { token?: unknown } | undefined;
    const user = userByToken(ctx, auth?.token);
    socket.data.userId = user ? String(user.id) : null;
    // Which session the socket belongs to, so that ending the others can leave it be.
    socket.data.tokenHash = user ? sha256(String(auth?.token)) : null;
    if (user) socket.join([USER_ROOM(String(user.id)), MEMBERS_ROOM]);
    // The channel only listens; whatever a client sends is ignored.
  });
}
