// The wire contract of the gym server, shared by the app (its types only) and the reference
// server (types, and the schemas its tests check the answers against).
export * from './records';
export * from './endpoints';
export * from './rules';
