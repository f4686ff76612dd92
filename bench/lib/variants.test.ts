// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appVariantNames, appVariants, variantFile, variantPage } from './variants';

const index = '<!doctype html><html><head><link rel="stylesheet" href="/assets/index.css"></head><body></body></html>';

describe('the app’s variants', () => {
  it.each(appVariantNames)('%s: its page links what it changes, and the server answers each link', (name) => {
    const page = variantPage(index, name);
    const links = [...page.matchAll(/(?:href|src)="(\/bench\/variant\/[^"]+)"/g)].map((match) => match[1]!);
    const variant: { css?: string; script?: string } = appVariants[name];
    expect(links.length).toBe(Number(variant.css !== undefined) + Number(variant.script !== undefined));
    expect(links.map((link) => variantFile(link)?.body)).toEqual([variant.css, variant.script].filter(Boolean));
    // After the app's own stylesheet, so that its rules win.
    expect(page.indexOf('/assets/index.css')).toBeLessThan(page.indexOf('/bench/variant/'));
  });

  it.each([
    ['an unknown variant', '/bench/variant/nothing.css'],
    ['a kind of file the variant has not', '/bench/variant/hands-unclipped.js'],
    ['another extension', '/bench/variant/hands-unclipped.html'],
    ['a path out of the folder', '/bench/variant/../hands-unclipped.css'],
  ])('answers nothing for %s', (_, path) => {
    expect(variantFile(path)).toBeNull();
  });

  it('refuses a page with no head to link into', () => {
    expect(() => variantPage('<html><body></body></html>', 'no-dial')).toThrow(/no <\/head>/);
  });
});
