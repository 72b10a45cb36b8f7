/*
 * Runs the connection cap without opening a network socket: a bare event emitter plays the server
 * and fake sockets play the clients. Opening an address emits `connection`, on which the cap
 * either counts the socket or destroys it before the call returns, so `destroyed` can be read at
 * once. The total of 100 is never reached, which leaves the per-address cap as the one under test.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { clientGroup } from './clientAddress';
import { capConnections } from './connectionCap';

/** A socket as the cap sees it: its peer's address, and whether it was turned away. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(readonly remoteAddress: string) {
    super();
  }
  destroy() {
    this.destroyed = true;
    // The cap gives a place back on `close`; emitted synchronously here, the place is free once
    // `destroy()` returns.
    this.emit('close');
  }
}

function cappedServer(perAddress: number, exempt: (address: string) => boolean = () => false) {
  const server = new EventEmitter() as EventEmitter & Partial<Server>;
  const full: string[] = [];
  capConnections(server as Server, { total: 100, perAddress }, exempt, (group) => full.push(group));
  const open = (address: string) => {
    const socket = new FakeSocket(address);
    server.emit('connection', socket);
    return socket;
  };
  return { open, full };
}

describe('the connection cap', () => {
  it('counts IPv6 clients by their /64, and every IPv4 client on its own', () => {
    const { open, full } = cappedServer(2);
    // Two addresses of one /64 fill its place; a third, anywhere in it, is turned away.
    expect(open('2001:db8:1:2::1').destroyed).toBe(false);
    expect(open('2001:db8:1:2:ffff:ffff:ffff:fffe').destroyed).toBe(false);
    expect(open('2001:db8:1:2:abcd::9').destroyed).toBe(true);
    // Reported once, when the second socket reached the cap of 2, not when the third was refused.
    expect(full).toEqual(['2001:db8:1:2::']);
    // The next /64, and IPv4 peers seen through a dual-stack listener, are others.
    expect(open('2001:db8:1:3::1').destroyed).toBe(false);
    // Counted by a /64, all three mapped addresses would share one group and the last would be
    // refused.
    for (const address of ['::ffff:192.0.2.1', '::ffff:192.0.2.1', '::ffff:192.0.2.2']) {
      expect(open(address).destroyed).toBe(false);
    }
  });

  it('frees a place in the /64 when one of its connections closes', () => {
    const { open } = cappedServer(1);
    const first = open('2001:db8::1');
    // A refused socket was never counted, so its own `close` frees nothing.
    expect(open('2001:db8::2').destroyed).toBe(true);
    first.destroy();
    expect(open('2001:db8::3').destroyed).toBe(false);
  });

  it('leaves a trusted proxy out of the count', () => {
    const { open, full } = cappedServer(1, (address) => address === '2001:db8::a');
    for (let i = 0; i < 3; i += 1) expect(open('2001:db8::a').destroyed).toBe(false);
    expect(full).toEqual([]);
  });
});

describe('the address a client is counted by', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::'],
    ['2001:DB8:1:2::', '2001:db8:1:2::'],
    ['::1', '::'],
  ])('%s is counted as %s', (address, group) => {
    expect(clientGroup(address)).toBe(group);
  });
});
