import type { Plugin } from 'vite';
import type { ServeRules } from './host_rules.ts';
import { notFoundFile, withoutStyleHashes } from './not_found_page.ts';

/** serve.json's Content-Security-Policy header. */
export function policyOf(rules: ServeRules): string {
  const header = rules.headers
    .flatMap((entry) => entry.headers)
    .find((entry) => entry.key.toLowerCase() === 'content-security-policy');
  if (!header) throw new Error('serve.json sends no Content-Security-Policy');
  return header.value;
}

/**
 * Each page carries the same policy as serve.json's header, minus what a <meta> policy ignores; all but
 * 404.html, whose style is inline, without the hash that allows it.
 */
export function contentSecurityPolicyMeta(rules: ServeRules): Plugin {
  const policy = policyOf(rules)
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !/^(frame-ancestors|report-uri|sandbox)\b/.test(directive))
    .join('; ');
  return {
    name: 'zarnith-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { path }) {
        // Right after the charset, so it covers every resource the page names.
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error(`${path} has no <meta charset="utf-8">`);
        const own = path === `/${notFoundFile}` ? policy : withoutStyleHashes(policy);
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${own}" />`,
        );
      },
    },
  };
}
