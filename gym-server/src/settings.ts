// Every GYM_* setting of the gym side, read from the environment and checked here. A value set
// but not as its setting wants stops the start with one message form:
//   <NAME> must be <what it takes>; got "<value>"
// Blanks around a value are dropped; a setting that is unset or blank takes its default.
import { isIP } from 'node:net';

type Env = NodeJS.ProcessEnv;

/** The error of setting `name` whose value `raw` is not `what`. */
export function settingError(name: string, what: string, raw: string): Error {
  return new Error(`${name} must be ${what}; got "${raw}"`);
}

/** The value of `name` in `env` without its blanks, or undefined when unset or blank. */
export function textSetting(env: Env, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

/** The entries of a comma-separated setting such as GYM_APP_ORIGINS. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
}

/** An origin as a browser sends it: no blanks around it, no slash after it. */
export const asOrigin = (o: string) => o.trim().replace(/\/+$/, '');

/** The origins listed in a comma-separated setting such as GYM_APP_ORIGINS. */
export function originsSetting(value: string | undefined): string[] {
  return listSetting(value).map(asOrigin).filter(Boolean);
}

/** The addresses in a comma-separated setting (GYM_TRUSTED_PROXIES); anything else is an error. */
export function addressesSetting(name: string, value: string | undefined): string[] {
  const list = listSetting(value);
  for (const a of list) if (!isIP(a)) throw settingError(name, 'IP addresses, comma-separated', a);
  return list;
}

/** A whole number from `min` to `max` set in `name`, or `fallback`. */
export function wholeNumberSetting<T extends number | undefined>(
  env: Env,
  name: string,
  fallback: T,
  min = 1,
  max = 999_999_999,
): number | T {
  const raw = textSetting(env, name);
  if (raw === undefined) return fallback;
  const n = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!(n >= min && n <= max)) {
    const what =
      max === 999_999_999 && min === 1
        ? 'a positive whole number'
        : `a whole number from ${min} to ${max}`;
    throw settingError(name, what, raw);
  }
  return n;
}

/** The port set in `name`, or `port`. */
export function portSetting(env: Env, name: string, port: number): number {
  return wholeNumberSetting(env, name, port, 1, 65535);
}

/** The IPv4 address set in `name`, or undefined. */
export function ipv4Setting(env: Env, name: string): string | undefined {
  const raw = textSetting(env, name);
  if (raw !== undefined && isIP(raw) !== 4) throw settingError(name, 'an IPv4 address', raw);
  return raw;
}

/** One of `choices` set in `name`, or the first of them. */
export function choiceSetting<C extends string>(env: Env, name: string, choices: readonly C[]): C {
  const raw = textSetting(env, name) ?? choices[0]!;
  if (!(choices as readonly string[]).includes(raw)) {
    throw settingError(name, choices.map((c) => `"${c}"`).join(' or '), raw);
  }
  return raw as C;
}

/** The whole numbers set in `env` for the settings `names` (key → variable), by key. */
function wholeNumbers<K extends string>(
  env: Env,
  names: Record<K, string>,
): Partial<Record<K, number>> {
  const values: Partial<Record<K, number>> = {};
  for (const [key, name] of Object.entries(names) as [K, string][]) {
    const n = wholeNumberSetting(env, name, undefined);
    if (n !== undefined) values[key] = n;
  }
  return values;
}

/** The environment variable of each connection limit. */
export const CONNECTION_SETTINGS = {
  headersTimeoutMs: 'GYM_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'GYM_REQUEST_TIMEOUT_MS',
  keepAliveTimeoutMs: 'GYM_KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'GYM_MAX_CONNECTIONS',
  maxConnectionsPerClient: 'GYM_MAX_CONNECTIONS_PER_CLIENT',
} as const;

/** The environment variable of each client limit. */
export const LIMIT_SETTINGS = {
  unknownCardsPerMinute: 'GYM_UNKNOWN_CARDS_PER_MINUTE',
  doorCommandsPerMinute: 'GYM_DOOR_COMMANDS_PER_MINUTE',
  doorIntervalMs: 'GYM_DOOR_INTERVAL_MS',
  cardsPerHour: 'GYM_CARDS_PER_HOUR',
  reportsPerMinute: 'GYM_REPORTS_PER_MINUTE',
} as const;

/** The client limits set in `env`; a value that is not a positive whole number is an error. */
export function limitSettings(env: Env): Partial<Record<keyof typeof LIMIT_SETTINGS, number>> {
  return wholeNumbers(env, LIMIT_SETTINGS);
}

/** The connection limits set in `env`; a value that is not a positive whole number is an error. */
export function connectionSettings(
  env: Env,
): Partial<Record<keyof typeof CONNECTION_SETTINGS, number>> {
  return wholeNumbers(env, CONNECTION_SETTINGS);
}

/** The setting that lowers the staff password's hash cost for test gyms, as N's power of two. */
export const PASSWORD_COST_SETTING = 'GYM_SCRYPT_LOG2N';

/** The power of two of the hash cost set in `env` (10 to 17), or undefined for the production cost. */
export function scryptLog2NSetting(env: Env): number | undefined {
  return wholeNumberSetting(env, PASSWORD_COST_SETTING, undefined, 10, 17);
}

/** The setting that makes the pictures plain, for test gyms that never look at them. */
export const PICTURES_SETTING = 'GYM_PICTURES';

/** The demo's pictures as `env` asks: "drawn" (the default) or "plain". */
export function picturesSetting(env: Env): 'drawn' | 'plain' {
  return choiceSetting(env, PICTURES_SETTING, ['drawn', 'plain'] as const);
}

/** What the demo (`npm start`) is started with. */
export function demoSettings(env: Env = process.env) {
  return {
    /** Where the demo keeps its database and secrets (GYM_DEMO_DIR). */
    dir: textSetting(env, 'GYM_DEMO_DIR'),
    /** The database file (GYM_DB). */
    db: textSetting(env, 'GYM_DB'),
    /** A build of the app made elsewhere, served as it is (GYM_APP_DIST). */
    appDist: textSetting(env, 'GYM_APP_DIST'),
    /** The gym's LAN address that phones reach (GYM_LAN_ADDRESS). */
    lanAddress: ipv4Setting(env, 'GYM_LAN_ADDRESS'),
    /** The request log on stdout (GYM_LOG=1). */
    log: textSetting(env, 'GYM_LOG') === '1',
    ports: {
      app: portSetting(env, 'GYM_APP_PORT', 8100),
      gym: portSetting(env, 'GYM_SERVER_PORT', 1500),
      door: portSetting(env, 'GYM_DOOR_PORT', 1400),
      directory: portSetting(env, 'GYM_DIRECTORY_PORT', 8300),
    },
    appOrigins: originsSetting(env.GYM_APP_ORIGINS),
    allowedHosts: listSetting(env.GYM_ALLOWED_HOSTS),
    trustedProxies: addressesSetting('GYM_TRUSTED_PROXIES', env.GYM_TRUSTED_PROXIES),
    limits: limitSettings(env),
    connections: connectionSettings(env),
  };
}
