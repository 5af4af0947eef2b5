// The app server in a process of its own, so that no client of it can take the files, memory or
// time of the door service and the gym server: `fork` this file with AppProcessOptions as JSON in
// argv[2]; it sends "ready" once it listens on every host, and stops when its parent goes.
import { appServer, type AppServerOptions } from './appServer';

export interface AppProcessOptions extends Omit<AppServerOptions, 'hosts'> {
  root: string;
  /** The addresses to listen on. */
  hosts: string[];
  /** The names the page may be asked for by; others get 421. */
  allowedHosts?: string[];
  port: number;
}

const o = JSON.parse(process.argv[2] ?? '{}') as AppProcessOptions;
const apps = await Promise.all(
  o.hosts.map(async (host) => {
    const app = await appServer(o.root, { ...o, hosts: o.allowedHosts });
    await app.listen({ host, port: o.port });
    return app;
  }),
);
const stop = async () => {
  await Promise.allSettled(apps.map((a) => a.close()));
  process.exit(0);
};
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => undefined);
process.send?.('ready');
