import { describe, expect, it } from 'vitest';
import { isBareHost } from './host';

describe('isBareHost', () => {
  it.each([
    ['192.168.1.20', true],
    ['127.0.0.1', true],
    ['gym.example.dz', true],
    ['localhost', true],
    ['', false],
    [' 10.0.0.1', false],
    ['10.0.0.1 ', false],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['999.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.04', false],
    ['1.2.3.4444', false],
    ['https://gym.dz', false],
    ['gym.dz:8080', false],
    ['gym.dz/api', false],
    ['http://10.0.0.1', false],
    ['10.0.0.1:1500', false],
    ['evil.com/path', false],
    ['user@gym.dz', false],
    ['gym.dz?x', false],
    ['-gym.dz', false],
    ['01.2.3.4', false],
    ['1.2.3.4.', false],
    ['1.2.3.4.5', false],
    ['1.2.3.gym', true],
    ['gym..dz', false],
    ['gym.dz.', false],
    ['gym-.dz', false],
    ['my-gym.dz', true],
    ['a'.repeat(63) + '.dz', true],
    ['a'.repeat(64) + '.dz', false],
    [`${'abcdefg.'.repeat(31)}gymdz`, true],
    [`${'abcdefg.'.repeat(31)}gymdzz`, false],
    ['gym_1.dz', false],
    ['gym.dz\n', false],
    [null, false],
    [42, false],
  ])('%j → %s', (text, ok) => expect(isBareHost(text)).toBe(ok));

  it('agrees with the patterns of an IPv4 address and a DNS name on random texts', () => {
    const ipv4 =
      /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
    const dnsName =
      /^(?=.{1,253}$)(?!-)[A-Za-z0-9-]{1,63}(?<!-)(?:\.(?!-)[A-Za-z0-9-]{1,63}(?<!-))*$/;
    const expected = (t: string) => ipv4.test(t) || (dnsName.test(t) && !/^[\d.]+$/.test(t));
    const alphabet = '0125..-az:/ ';
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let n = 0; n < 20000; n++) {
      let t = '';
      for (let len = next() % 14; len > 0; len--) t += alphabet[next() % alphabet.length];
      if (isBareHost(t) !== expected(t)) expect.fail(`${JSON.stringify(t)}: ${isBareHost(t)}`);
    }
  });
});
