// Test helper: mounts a screen with the page frame and the sheet replaced by plain stand-ins, so a
// component test reads the screen's own content without the toolkit's page and overlay machinery.
/* eslint-disable vue/one-component-per-file -- the two stand-ins are used together */
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { storage } from '@/platform/storage';

/**
 * The page frame reduced to a `.frame` around the screen, keeping the props it is handed; what
 * the screen puts on the header bar's edge comes first, as in the frame.
 */
export const PageFrame = defineComponent({
  props: {
    PageTitle: { type: String, default: undefined },
    pageDefaultBackLink: { type: String, default: undefined },
  },
  setup(_, { slots }) {
    return () => h('div', { class: 'frame' }, [slots['bar-edge']?.(), slots.default?.()]);
  },
});

/** A sheet whose content stands in a `.sheet` while it is open, and is gone while it is closed. */
export const Sheet = defineComponent({
  props: { isOpen: Boolean },
  setup(props, { slots }) {
    return () => (props.isOpen ? h('div', { class: 'sheet' }, slots.default?.()) : null);
  },
});

export interface ScreenOptions {
  props?: Record<string, unknown>;
  /** More stubs, or other stand-ins for the frame and the sheet. */
  stubs?: Record<string, Component | boolean>;
}

/** Mounts `screen` at once, before any of its requests is answered. */
export function mountScreen(screen: Component, { props, stubs }: ScreenOptions = {}) {
  return mount(screen, {
    props,
    global: { stubs: { 'Base-Layout': PageFrame, IonModal: Sheet, ...stubs } },
  });
}

export type Screen = ReturnType<typeof mountScreen>;

/** Mounts `screen` and lets the answers that are already there land. */
export async function openScreen(screen: Component, options?: ScreenOptions): Promise<Screen> {
  const wrapper = mountScreen(screen, options);
  await flushPromises();
  return wrapper;
}

/** Stores `carte` as the phone's card, or removes the stored card for `null`. */
export async function storeCard(carte: string | null): Promise<void> {
  if (carte === null) await storage.remove('carte');
  else await storage.write('carte', carte);
}
