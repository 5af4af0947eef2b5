// What the gym server offers a program that runs it: the whole system on its ports, with its
// options, and what those options take (a clock, the password cost's setting).
export { startSystem, type RunningSystem, type SystemOptions } from './system';
export { clockFrom } from './util/time';
export { PASSWORD_COST_SETTING } from './auth/passwords';
