import { Address6 } from 'ip-address';
import { isIPv6 } from 'node:net';

/**
 * The address a client is counted by: an IPv4 address as it is, an IPv6 one by its /64. A
 * single IPv6 host is commonly handed a whole /64 and may use any address in it, so counting
 * them one by one would let it hold as many budgets as it likes. Peers seen as IPv4-mapped
 * (::ffff:a.b.c.d, on a dual-stack listener) are IPv4 clients, each of its own.
 */
export function clientGroup(address: string): string {
  if (!isIPv6(address)) return address.toLowerCase();
  const parsed = new Address6(address);
  if (parsed.isMapped4()) return parsed.to4().correctForm();
  return new Address6(`${address}/64`).startAddress().correctForm();
}
