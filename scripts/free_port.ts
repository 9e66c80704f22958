// A free TCP port on this machine, for the test servers (browser tests, the benchmark's pages) when
// none is given: the system hands out an unused port to a listener on port 0, which is closed again
// at once. Another program could take the port between the pick and the server's start, but not one
// that already holds it (the fixed ports these servers once used).
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port > 0 ? resolvePort(port) : reject(new Error('no free port'))));
    });
  });
}

/** The same, for a configuration that must be read synchronously: asked of a short-lived Node. */
export function freePortSync(): number {
  const script =
    "const s=require('node:net').createServer();" +
    "s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close();});";
  const port = Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
  if (!Number.isInteger(port) || port <= 0) throw new Error('Tidak ada port bebas untuk server uji');
  return port;
}
