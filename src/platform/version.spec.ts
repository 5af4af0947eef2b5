import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appVersion } from './version';

describe('appVersion', () => {
  it("is package.json's version", () => {
    const packageFile = join(dirname(fileURLToPath(import.meta.url)), '../../package.json');
    const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version: string };
    expect(version).toMatch(/^\d+\.\d+\.\d+/);
    expect(appVersion).toBe(version);
  });
});
