import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileFault } from './file_damage';

const picture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../public/assets/images/${name}`, import.meta.url)));

describe('a damaged file', () => {
  const halves = (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length / 2));
  const avif = picture('tolvar_cyferblat_1k.avif');
  const png = picture('center_pin.png');
  const jpeg = picture('bg.jpg');

  it.each([
    { what: 'an AVIF', path: 'a.avif', bytes: avif },
    { what: 'a PNG', path: 'a.png', bytes: png },
    { what: 'a JPEG', path: 'a.jpg', bytes: jpeg },
    { what: 'a file of no picture format', path: 'a.svg', bytes: new TextEncoder().encode('<svg/>') },
  ])('passes $what that is whole', ({ path, bytes }) => expect(fileFault(path, bytes, bytes.length)).toBeNull());

  it.each([
    { what: 'the first half of an AVIF', path: 'a.avif', bytes: halves(avif), fault: 'cut short' },
    { what: 'an AVIF short of its last byte', path: 'a.avif', bytes: avif.subarray(0, -1), fault: 'cut short' },
    { what: 'a PNG as an AVIF', path: 'a.avif', bytes: png, fault: 'not an AVIF' },
    { what: 'the first half of a PNG', path: 'a.png', bytes: halves(png), fault: 'cut short' },
    {
      what: 'a PNG with bytes after its end',
      path: 'a.png',
      bytes: new Uint8Array([...png, 0]),
      fault: 'bytes after its end',
    },
    {
      what: 'an error page as a PNG',
      path: 'a.png',
      bytes: new TextEncoder().encode('Not found\n'),
      fault: 'not a PNG',
    },
    { what: 'the first half of a JPEG', path: 'a.jpg', bytes: halves(jpeg), fault: 'cut short' },
    { what: 'an empty file', path: 'a.svg', bytes: new Uint8Array(0), fault: 'empty' },
  ])('refuses $what', ({ path, bytes, fault }) => expect(fileFault(path, bytes, null)).toBe(fault));

  it('refuses a body shorter than the length its headers gave', () => {
    expect(fileFault('a.avif', halves(avif), avif.length)).toBe(
      `${halves(avif).length} of its ${avif.length} bytes arrived`,
    );
  });
});
