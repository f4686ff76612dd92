import type { Plugin } from 'vite';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * privacy.html: the address a store listing gives as the app's privacy policy. It names the maker and
 * the app's store page from the store settings (`fields`, by the names the page writes in `{{…}}`), and
 * has no script: the page's policy applies as it is.
 */
export function privacyPage(fields: Readonly<Record<string, string>>): Plugin {
  return {
    name: 'zarnith-privacy-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        if (path !== '/privacy.html') return;
        return html.replace(/\{\{(\w*)\}\}/g, (whole, name: string) => {
          const value = fields[name];
          if (value === undefined) throw new Error(`privacy.html names ${whole}, which the build does not know`);
          return escapeHtml(value);
        });
      },
    },
  };
}
