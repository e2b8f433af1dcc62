// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import FallbackImage from './FallbackImage.vue';
import PersonRow from '@/components/person-row/PersonRow.vue';
import EntryRow from '@/components/entry-row/EntryRow.vue';
import ProductCard from '@/components/product-card/ProductCard.vue';
import { imageUrl } from '@/utils/images';

const avatarFallback = imageUrl('mine/avatar-default.svg');
const coverFallback = imageUrl('home/cover-placeholder.svg');

describe('FallbackImage', () => {
  // An empty string, undefined and null all count as no picture, and the kind decides which
  // fallback stands in.
  it.each<[string, 'avatar' | 'cover', string | null | undefined, string]>([
    ['an avatar', 'avatar', '/img/a.png', '/img/a.png'],
    ['a missing avatar', 'avatar', '', avatarFallback],
    ['an absent cover', 'cover', undefined, coverFallback],
    ['a null cover', 'cover', null, coverFallback],
  ])('should show %s', (_name, kind, src, shown) => {
    // `alt` and `class` are passed as plain attributes and must reach the image itself.
    const img = mount(FallbackImage, { props: { src, kind }, attrs: { alt: '头像', class: 'x' } });
    expect(img.attributes()).toMatchObject({ src: shown, alt: '头像', class: 'x' });
  });

  it('should put its own picture in place of one that fails, once, and try a new address again', async () => {
    const img = mount(FallbackImage, { props: { src: '/img/gone.png', kind: 'cover' } });
    // Nothing is really loaded here, so the failure is an event sent by hand.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(coverFallback);
    // This time it is the fallback that fails. The address must stay as it is, since setting it
    // again and again could go round without end.
    await img.trigger('error');
    expect(img.attributes('src')).toBe(coverFallback);
    // A failure belongs to one address only: a new `src` clears it and gets its own try.
    await img.setProps({ src: '/img/next.png' });
    expect(img.attributes('src')).toBe('/img/next.png');
  });
});

// The shared rows and cards that draw the service's pictures.
const drawers: [string, Component, Record<string, unknown>, string, string][] = [
  ['a team row’s avatar', PersonRow, { avatar: '/img/gone.png' }, '.person-row__avatar', avatarFallback],
  ['an entry row’s cover', EntryRow, { entry: { id: 1, name: '条目', cover_image: '/img/gone.png', identify: 'm1' } }, '.entry-row__cover', coverFallback],
  ['a product card’s cover', ProductCard, { product: { id: 1, name: '产品', cover_image: '/img/gone.png', entry_list: [] } }, '.product-card__cover', coverFallback],
];

// Checks that each of these components draws its picture with the fallback wired in, and with the
// right kind: the avatar for a person, the cover for an entry or a product.
describe.each(drawers)('%s', (_name, component, props, selector, fallback) => {
  it('should show our own picture when the service’s fails to load', async () => {
    const wrapper = mount(component, { props });
    const img = wrapper.find(selector);
    expect(img.attributes('src')).toBe('/img/gone.png');
    await img.trigger('error');
    // The image is found again after the error, so the check holds even if the element was
    // replaced rather than given a new address.
    expect(wrapper.find(selector).attributes('src')).toBe(fallback);
  });
});
