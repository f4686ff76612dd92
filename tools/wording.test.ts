// The cards' names are the page's words: what the README and the privacy page tell a person to tap must
// be what Settings shows, and the end-to-end tests look for the same.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cardNames } from '../e2e/landmarks';
import { cardLabels } from '../src/pages/card_labels';

const text = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe("the cards' names", () => {
  it('are the ones the end-to-end tests look for', () => expect(cardNames).toEqual(cardLabels));

  it.each([
    { file: 'README.md', quoted: (label: string) => `"${label}"` },
    { file: 'privacy.html', quoted: (label: string) => `<strong>${label}</strong>` },
  ])('are named as the page names them in $file', ({ file, quoted }) => {
    const words = text(file);
    for (const label of Object.values(cardLabels)) expect(words).toContain(quoted(label));
  });
});
