// What the app's own tests use of the gym server's: the tests' day and test gym, the demo data's
// known records, free loopback addresses and the LAN attacker's pages.
export * from './test-support';
export * from './loopback';
export * from './lanAttack';
export { SEED } from '../src/db/seed';
