import { describe, expect, it } from 'vitest';
import { addressesSetting, allowedHosts, connectionSettings, limitSettings } from './system';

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
