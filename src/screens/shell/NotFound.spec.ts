import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { storage } from '@/app/storage';
import NotFound from './NotFound.vue';

const Frame = {
  props: ['PageTitle', 'pageDefaultBackLink'],
  template: '<div><slot /></div>',
};

describe('the page of an unknown address', () => {
  it.each([
    [null, '/', 'Retour à la connexion'],
    ['0100000001', '/accuiel', "Retour à l'accueil"],
    ['', '/accuiel', "Retour à l'accueil"],
  ])('stored card %j: its way and back target lead to %s', async (carte, to, label) => {
    if (carte === null) await storage.remove('carte');
    else await storage.write('carte', carte);
    const page = mount(NotFound, { global: { stubs: { 'Base-Layout': Frame } } });
    await flushPromises();
    const frame = page.findComponent(Frame);
    expect(frame.props()).toEqual({ PageTitle: 'PAGE INTROUVABLE', pageDefaultBackLink: to });
    expect(page.text()).toContain("Cette page n'existe pas.");
    const way = page.get('ion-card');
    expect(way.text()).toBe(label);
    expect(way.attributes('aria-label')).toBe(label);
    expect(way.attributes('routerlink')).toBe(to);
  });
});
