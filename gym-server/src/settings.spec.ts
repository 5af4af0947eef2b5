import { describe, expect, it } from 'vitest';
import {
  addressesSetting,
  connectionSettings,
  demoSettings,
  limitSettings,
  picturesSetting,
  scryptLog2NSetting,
} from './settings';
import { allowedHosts } from './system';

describe('settings from the environment', () => {
  it.each([
    ['nothing set', {}, {}, {}],
    [
      'whole numbers',
      { GYM_MAX_CONNECTIONS: '300', GYM_CARDS_PER_HOUR: ' 12 ', GYM_REPORTS_PER_MINUTE: '6' },
      { maxConnections: 300 },
      { cardsPerHour: 12, reportsPerMinute: 6 },
    ],
  ])('%s', (_what, env, connections, limits) => {
    expect(connectionSettings(env)).toEqual(connections);
    expect(limitSettings(env)).toEqual(limits);
  });

  it.each([
    ['GYM_CARDS_PER_HOUR', '0'],
    ['GYM_REPORTS_PER_MINUTE', '1.5'],
    ['GYM_UNKNOWN_CARDS_PER_MINUTE', 'many'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => limitSettings({ [name]: value })).toThrow(name);
  });

  // Every setting refuses a bad value in the one form, naming the setting and the value.
  it.each([
    ['GYM_CARDS_PER_HOUR', '0', () => limitSettings({ GYM_CARDS_PER_HOUR: '0' })],
    ['GYM_MAX_CONNECTIONS', '-3', () => connectionSettings({ GYM_MAX_CONNECTIONS: '-3' })],
    ['GYM_SCRYPT_LOG2N', '9', () => scryptLog2NSetting({ GYM_SCRYPT_LOG2N: '9' })],
    ['GYM_PICTURES', 'none', () => picturesSetting({ GYM_PICTURES: 'none' })],
    ['GYM_SERVER_PORT', '65536', () => demoSettings({ GYM_SERVER_PORT: '65536' })],
    ['GYM_APP_PORT', '80a', () => demoSettings({ GYM_APP_PORT: '80a' })],
    ['GYM_LAN_ADDRESS', '192.168.1', () => demoSettings({ GYM_LAN_ADDRESS: '192.168.1' })],
    ['GYM_TRUSTED_PROXIES', 'proxy', () => demoSettings({ GYM_TRUSTED_PROXIES: '::1,proxy' })],
  ])('%s=%s is refused in the settings form', (name, value, read) => {
    expect(read).toThrow(new RegExp(`^${name} must be .+; got "${value}"$`));
  });

  it("reads the demo's settings, blanks dropped, defaults for the rest", () => {
    const s = demoSettings({
      GYM_SERVER_PORT: ' 1600 ',
      GYM_LAN_ADDRESS: '192.168.1.20',
      GYM_APP_ORIGINS: 'http://a.test/, http://b.test',
      GYM_LOG: '1',
      GYM_DB: '  ',
    });
    expect(s).toMatchObject({
      ports: { app: 8100, gym: 1600, door: 1400, directory: 8300 },
      lanAddress: '192.168.1.20',
      appOrigins: ['http://a.test', 'http://b.test'],
      log: true,
      db: undefined,
    });
    expect(picturesSetting({})).toBe('drawn');
    expect(scryptLog2NSetting({ GYM_SCRYPT_LOG2N: '12' })).toBe(12);
  });

  it('reads the trusted proxies as addresses only', () => {
    expect(addressesSetting('GYM_TRUSTED_PROXIES', ' 10.0.0.2, ::1 ,')).toEqual([
      '10.0.0.2',
      '::1',
    ]);
    expect(addressesSetting('GYM_TRUSTED_PROXIES', undefined)).toEqual([]);
    expect(() => addressesSetting('GYM_TRUSTED_PROXIES', 'proxy.example')).toThrow(
      'GYM_TRUSTED_PROXIES',
    );
  });

  it('answers the bound, directory, loopback and named hosts, in any case', () => {
    const names = allowedHosts({
      hosts: ['192.168.1.20'],
      directory: { host: '127.0.0.2', port: 8300, publicHost: 'Salle.Example.' },
      dbPath: ':memory:',
      staff: { user: 's', password: 'p' },
      allowedHosts: ['[2001:db8::1]'],
    });
    expect([...names].sort()).toEqual(
      [
        '127.0.0.1',
        '127.0.0.2',
        '192.168.1.20',
        '2001:db8::1',
        '::1',
        'localhost',
        'salle.example',
      ].sort(),
    );
  });
});
