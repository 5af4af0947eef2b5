// The page's Content-Security-Policy: the app runs under it, and it stops what the app does not load.
import { describe, expect, it } from 'vitest';
import { SEED } from 'gym-server/testing';
import {
  BOUND,
  byText,
  expectChartsDrawn,
  open,
  type Phone,
  reference,
  screen,
  useBrowser,
} from './harness';

const session = useBrowser();

interface Violation {
  directive: string;
  blocked: string;
}

/** A phone whose page notes every violation of its policy. */
async function watchedPhone(): Promise<Phone> {
  const phone = await session.phone(BOUND);
  await phone.context.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  return phone;
}

const violations = (phone: Phone) =>
  phone.page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

describe('the Content-Security-Policy', () => {
  it('lets the app draw its screens, pictures and charts with no violation', async () => {
    const phone = await watchedPhone();
    const [member] = await reference<{ NOM_CLIENT: string }>(`/api/PROFIL/0/${SEED.demoCard}`);
    await open(phone, '/accuiel');
    await expect.poll(() => screen(phone.page).locator('ion-card').count()).toBeGreaterThan(3);
    await open(phone, '/profil');
    await byText(phone.page, member!.NOM_CLIENT).waitFor();
    await open(phone, '/Inbody');
    await screen(phone.page).locator('.chart-card .chart-point').first().waitFor();
    await expectChartsDrawn(phone.page, 1);
    await open(phone, `/InBodyDetaille/${SEED.inbody.latestId}`);
    await screen(phone.page).locator('.report').waitFor();
    await expectChartsDrawn(phone.page, 15);
    await open(phone, '/CahierDentrainement');
    await expect.poll(() => screen(phone.page).locator('ion-card').count()).toBeGreaterThan(0);
    await open(phone, '/Bikes');
    await expect
      .poll(() => screen(phone.page).locator('ion-col ion-card').count())
      .toBeGreaterThan(0);
    await open(phone, '/ControlAcces/');
    await byText(phone.page, "HISTORIQUE CONTROLE D'ACCES").first().waitFor();
    expect(await violations(phone)).toEqual([]);
  });

  it.each([
    [
      'a foreign script',
      'script-src-elem',
      `const s = document.createElement('script'); s.src = 'http://evil.example/x.js'; document.head.append(s);`,
    ],
    [
      'an inline script',
      'script-src-elem',
      `const s = document.createElement('script'); s.textContent = 'window.__ran = 1'; document.head.append(s);`,
    ],
    [
      'a request to a foreign server',
      'connect-src',
      `fetch('http://evil.example/steal').catch(() => {});`,
    ],
    [
      'an object',
      'object-src',
      `const o = document.createElement('object'); o.data = 'http://evil.example/x.swf'; document.body.append(o);`,
    ],
  ])('stops %s and reports it', async (_what, directive, code) => {
    const phone = await watchedPhone();
    await open(phone, '/accuiel');
    await phone.page.evaluate(code);
    await expect
      .poll(async () => (await violations(phone)).map((v) => v.directive))
      .toContain(directive);
    expect(
      await phone.page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
  });
});
