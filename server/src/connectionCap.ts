import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientGroup } from './clientAddress';

/**
 * Closes a new connection at once when all clients together hold `max.total` open ones, or its
 * address already holds `max.perAddress`: one client cannot use up the sockets everybody else
 * needs, and many together cannot take the process past its open file limit. Counted per remote
 * address as the socket sees it, an IPv6 one by its /64 (as the rate limit counts it); a trusted
 * proxy carries every client's connections and is not held to the per-address cap, only to the
 * total. `full` hears of each address that reaches its cap.
 */
export function capConnections(
  server: Server,
  max: { total: number; perAddress: number },
  exempt: (address: string) => boolean,
  full: (group: string) => void = () => undefined,
) {
  // Node closes connections past this itself, before they reach the listener below.
  server.maxConnections = max.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (exempt(address)) return;
    const group = clientGroup(address);
    const held = open.get(group) ?? 0;
    if (held >= max.perAddress) {
      socket.destroy();
      return;
    }
    open.set(group, held + 1);
    if (held + 1 === max.perAddress) full(group);
    socket.once('close', () => {
      const left = (open.get(group) ?? 1) - 1;
      if (left > 0) open.set(group, left);
      else open.delete(group);
    });
  });
}
