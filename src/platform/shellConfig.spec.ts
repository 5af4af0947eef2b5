// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';
// eslint-disable-next-line no-restricted-imports -- the phone shell's settings sit at the root
import config from '../../capacitor.config';

const root = join(import.meta.dirname, '../..');
const build = () =>
  resolveConfig({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent' }, 'build');

describe('the phone shell', () => {
  it("refuses a WebView older than the build's target", async () => {
    const { target } = (await build()).build;
    const chrome = [target]
      .flat()
      .map((t) => (typeof t === 'string' ? /^chrome(\d+)$/.exec(t)?.[1] : undefined))
      .find((major) => major !== undefined);
    expect(chrome).toBeDefined();
    expect(config.android?.minWebViewVersion).toBe(Number(chrome));
  });

  it('shows, on such a WebView, a plain French page of the web build', async () => {
    const path = config.server?.errorPath ?? '';
    // The shell adds the page to its own address after a slash.
    expect(path).toMatch(/^[\w-]+\.html$/);
    // What the public folder holds is copied into the build as it is.
    const { publicDir } = await build();
    expect(publicDir).toBe(join(root, 'public'));
    const page = readFileSync(join(publicDir, path), 'utf8');

    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('« Android System WebView »');
    expect(page).toContain('« Chrome »');
    // Without the bridge and on an old engine: no script, and only files the build carries.
    expect(page).not.toMatch(/<script/i);
    const links = [...page.matchAll(/\b(?:src|href)="([^"]*)"/g)].map((m) => m[1] ?? '');
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link).not.toMatch(/^(?:[a-z]+:|\/)/i);
      expect(existsSync(join(publicDir, link))).toBe(true);
    }
  });
});

describe('the web manifest', () => {
  it('gives the app the id browsers gave it from its start address', () => {
    const manifest = JSON.parse(readFileSync(join(root, 'public/manifest.webmanifest'), 'utf8'));
    expect(manifest.id).toBe('/');
    expect(manifest.id).toBe(manifest.start_url);
  });
});
