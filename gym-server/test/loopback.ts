// Free loopback addresses and ports for test systems, so that two runs can share a machine.
import net from 'node:net';

/** Binds `port` on `host` and lets it go; resolves to the port bound (a free one for 0). */
function tryBind(host: string, port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ host, port, exclusive: true }, () => {
      const bound = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(bound));
    });
  });
}

const randomByte = (low: number, high: number) => low + Math.floor(Math.random() * (high - low));

/**
 * A loopback address (127.x.y.z, away from 127.0.0.0/16, which people use by hand) on which
 * every one of `ports` is free now. The whole 127/8 block reaches the machine itself on Linux.
 */
export async function freeLoopbackHost(ports: readonly number[]): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const host = `127.${randomByte(1, 255)}.${randomByte(0, 256)}.${randomByte(1, 255)}`;
    let free = true;
    for (const port of ports) if (!(await isFree(host, port))) free = false;
    if (free) return host;
  }
  throw new Error(`no loopback address with ports ${ports.join(', ')} free`);
}

/** Whether `port` is free on `host` now. */
export const isFree = async (host: string, port: number) => (await tryBind(host, port)) !== null;

/** A port that is free on `host` now. */
export async function freePort(host: string): Promise<number> {
  const port = await tryBind(host, 0);
  if (port === null) throw new Error(`cannot bind ${host}`);
  return port;
}
