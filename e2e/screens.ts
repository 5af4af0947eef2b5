/** Helpers of the member and access browser tests. */
import type { Page } from 'playwright-core';
import { E2E } from './config';

/** The time a failing request needs in the browser-test build: its time-out plus a margin. */
export const FAILED = 600 + 400;

/** Answers of the wrong kind: each counts as a failed request. */
export const FAILURES = [
  ['HTTP 500', { status: 500, json: [] }],
  ['a body that is not JSON', { body: '<html>ok</html>' }],
  ['null', { json: null }],
  ['an object instead of a list', { json: { ID_PORT: 1, TYPE_ENTRAINEMENT: 'X' } }],
] as const;

/** What the reference gym server answers to `path` (asked straight, not through the fake). */
export async function reference<T = Record<string, unknown>>(path: string): Promise<T[]> {
  const answer = await fetch(`http://${E2E.referenceHost}:${E2E.gymPort}${path}`);
  return (await answer.json()) as T[];
}

/** The screen on top (stacked pages stay in the DOM). */
export const screen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** How many elements match `selector` on the screen on top. */
export const count = (page: Page, selector: string) => screen(page).locator(selector).count();

/** The DOM text of each element matching `selector` on the screen on top. */
export const texts = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** The same, without the blanks around. */
export const lines = async (page: Page, selector: string) =>
  (await texts(page, selector)).map((t) => t.trim());
