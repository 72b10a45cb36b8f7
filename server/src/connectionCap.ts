import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes a new connection at once when all clients together hold `max.total` open ones, or its
 * address already holds `max.perAddress`: one client cannot use up the sockets everybody else
 * needs, and many together cannot take the process past its open file limit. Counted per remote
 * address, as the socket sees it; a trusted proxy carries every client's connections and is not
 * held to the per-address cap, only to the total.
 */
export function capConnections(
  server: Server,
  max: { total: number; perAddress: number },
  exempt: (address: string) => boolean,
) {
  // Node closes connections past this itself, before they reach the listener below.
  server.maxConnections = max.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= max.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
