import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** The first port the system hands out for outgoing connections and for port 0 (Linux's default elsewhere). */
function firstEphemeralPort(): number {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
}

/**
 * A free TCP port on 127.0.0.1, found synchronously (Playwright's config is evaluated synchronously). It is picked
 * below the ports the system hands out itself: a server may listen on it only minutes later (after the web build),
 * and meanwhile any connection another program opens could be given a port of that range.
 */
export function freePortSync(): number {
  const script = `
    const net = require('net');
    const low = 20000, high = ${Math.max(20001, firstEphemeralPort())};
    const tryOne = () => {
      const port = low + Math.floor(Math.random() * (high - low));
      const s = net.createServer();
      s.once('error', tryOne);
      s.listen(port, '127.0.0.1', () => s.close(() => process.stdout.write(String(port))));
    };
    tryOne();`;
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}
