// A whole system in a process of its own, for tests that kill it: `fork` this file with the
// options as JSON in argv[2], and optionally the time its clock starts at (ms since 1970) in
// argv[3]; it sends "ready" once every service listens.
import { startSystem, type SystemOptions } from '../src/system';
import { clockFrom } from '../src/util/time';

const options = JSON.parse(process.argv[2] ?? '{}') as SystemOptions;
const start = Number(process.argv[3]);
await startSystem(
  Number.isFinite(start) ? { ...options, now: clockFrom(new Date(start)) } : options,
);
process.send?.('ready');
