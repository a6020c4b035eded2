import type { Server as HttpServer } from 'node:http';
import type { AddressInfo, Server as NetServer } from 'node:net';

/**
 * Listens on `port`; with `orFree`, a port that another program holds is traded for a free one,
 * so a second set of stand-ins can run beside the first. Gives the port taken.
 */
export function listenOn(server: NetServer | HttpServer, port: number, host: string, orFree = false): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      if (orFree && port !== 0 && e.code === 'EADDRINUSE') resolve(listenOn(server, 0, host));
      else reject(e);
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
