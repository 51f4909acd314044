/*
 * Checks the guard that lets node tests open sockets to loopback and refuses other hosts. The
 * refusal is thrown by connect itself, before a connection is tried, and is also recorded as a
 * fault.
 */
import { once } from 'node:events';
import net from 'node:net';

import { guardError, isLoopback, takeGuardFaults } from './guards';

describe('the node tests’ guards', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['192.0.2.1', false],
    ['gateway.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it('a socket to another machine fails, and fails the test, naming its target', () => {
    // TEST-NET-1: an address that no test may reach.
    const connect = () => net.connect(80, '192.0.2.1');
    expect(connect).toThrow(/unit tests make no network request \(socket 192\.0\.2\.1:80\)/);
    // Taking the fault empties the list; left there, it would fail this test at its end.
    expect(guardError(takeGuardFaults())?.message).toMatch(/192\.0\.2\.1:80/);
  });

  it('a server of the test on loopback is reached', async () => {
    const server = net.createServer((socket) => socket.end('ok'));
    // Port 0 lets the system choose a free port.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    const [data] = (await once(socket, 'data')) as [Buffer];
    expect(data.toString()).toBe('ok');
    server.close();
  });
});
