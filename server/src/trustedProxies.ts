import { BlockList, isIP } from 'node:net';

/**
 * The proxies in front of the service (addresses or CIDR ranges). Only their X-Forwarded-For is
 * believed: from anyone else it would let a client name any address it likes.
 */
export interface TrustedProxies {
  /** As Fastify's trustProxy takes them. */
  list: string[];
  has(address: string): boolean;
}

/** Reads entries such as "10.0.0.0/8" and "127.0.0.1"; names the first one that is neither. */
export function parseTrustedProxies(entries: string[]): TrustedProxies | { invalid: string } {
  const blocks = new BlockList();
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefix = Number(bits);
    const maxPrefix = family === 6 ? 128 : 32;
    if (family === 0 || rest.length > 0) return { invalid: entry };
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) {
      blocks.addAddress(address, type);
    } else if (/^\d+$/.test(bits) && prefix <= maxPrefix) {
      blocks.addSubnet(address, prefix, type);
    } else {
      return { invalid: entry };
    }
  }
  return {
    list: entries,
    has(address) {
      // A socket on a dual-stack listener sees IPv4 peers as ::ffff:a.b.c.d.
      const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
      const family = isIP(plain);
      return family !== 0 && blocks.check(plain, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}
