import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserUrlOpener, type UserActivation } from './url_opener';

describe('the browser URL opener', () => {
  it.each([
    ['https://play.google.com/store/apps/developer?id=Zarnith%20Clockworks&hl=en', true],
    ['http://example.test/', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['ftp://example.test/', false],
    ['javascript:alert(1)', false],
    ['mailto:someone@example.test', false],
    ['//play.google.com/store', false],
    ['/store/apps', false],
    ['play.google.com', false],
    ['https:/play.google.com', false],
    ['https://', false],
    [' https://example.test', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    await expect(createBrowserUrlOpener(document).canOpen(url)).resolves.toBe(expected);
  });

  describe('open', () => {
    const clicked: { href: string; target: string; rel: string; connected: boolean }[] = [];
    // The click is stopped before the test browser would try to load the address.
    const stop = (event: Event) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ href: link.href, target: link.target, rel: link.rel, connected: link.isConnected });
      event.preventDefault();
    };
    document.addEventListener('click', stop);
    afterEach(() => {
      clicked.length = 0;
    });

    it.each([
      ['a fresh tap', { isActive: true }, true],
      ['a spent or missing tap (the popup is blocked)', { isActive: false }, false],
      ['a browser that cannot tell', undefined, true],
    ])('follows a new-window link with no opener or referrer, answering by %s', async (_, activation, answer) => {
      const url = 'https://play.google.com/store/apps/details?id=com.zarnith.clock';
      const opener = createBrowserUrlOpener(document, activation as UserActivation | undefined);
      await expect(opener.open(url)).resolves.toBe(answer);
      expect(clicked).toEqual([{ href: url, target: '_blank', rel: 'noopener noreferrer', connected: true }]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
    });

    it('refuses what is not a web address, following nothing', async () => {
      await expect(createBrowserUrlOpener(document).open('javascript:alert(1)')).rejects.toThrow(
        'Not a web address: javascript:alert(1)',
      );
      expect(clicked).toEqual([]);
    });
  });
});
