/*
 * Stores a card, or none, before opening the page, then checks that the frame's back link and the
 * page's own card lead to the same place.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, PageFrame, storeCard } from '@/testing/mount';
import NotFound from './NotFound.vue';

describe('the page of an unknown address', () => {
  // Only null counts as no card: a stored empty string still leads to the home menu, not to the
  // login.
  it.each([
    [null, '/', 'Retour à la connexion'],
    ['0100000001', '/accuiel', "Retour à l'accueil"],
    ['', '/accuiel', "Retour à l'accueil"],
  ])('stored card %j: its way and back target lead to %s', async (carte, to, label) => {
    await storeCard(carte);
    const page = await openScreen(NotFound);
    const frame = page.findComponent(PageFrame);
    expect(frame.props()).toEqual({ PageTitle: 'PAGE INTROUVABLE', pageDefaultBackLink: to });
    expect(page.text()).toContain("Cette page n'existe pas.");
    const way = page.get('ion-card');
    expect(way.text()).toBe(label);
    expect(way.attributes('aria-label')).toBe(label);
    expect(way.attributes('routerlink')).toBe(to);
  });
});
