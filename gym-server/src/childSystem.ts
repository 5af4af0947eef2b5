// A whole system in a process of its own, for tests that kill it: `fork` this file with the
// options as JSON in argv[2]; it sends "ready" once every service listens.
import { startSystem, type SystemOptions } from './system';

const options = JSON.parse(process.argv[2] ?? '{}') as SystemOptions;
await startSystem(options);
process.send?.('ready');
