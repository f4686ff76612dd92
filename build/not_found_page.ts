// The page a host sends for a path the site does not have (404.html). A host sends it at any missing
// path, /clock/a/b/c as well as /nothing, so no address in it can be relative, and none absolute either
// (the build does not know the folder the app is published in): its style is written into it, and the
// policy allows that one style by its hash. The policy is sent for every path, as a host gives headers by
// the path asked for, but the other pages' own copy of it leaves the hash out.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

export const notFoundFile = '404.html';

/** The style as the page carries it: no comments, no line breaks, one space where there were many. */
export function compactStyle(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};])\s*/g, '$1')
    .trim();
}

/** The source that allows a `<style>` holding exactly `style` (its bytes' SHA-256, as a policy names it). */
export function styleSource(style: string): string {
  return `'sha256-${createHash('sha256').update(style, 'utf8').digest('base64')}'`;
}

/** `policy` without the hashes its style-src names: what a page with no inline style of its own carries. */
export function withoutStyleHashes(policy: string): string {
  return policy.replace(/(style-src[^;]*)/, (directive) => directive.replace(/\s+'sha256-[^']*'/g, ''));
}

/** Stops the build when `policy` does not allow `style`, saying what its style-src lacks. */
export function checkPolicyAllows(policy: string, style: string): void {
  const source = styleSource(style);
  const styles = /(?:^|;)\s*style-src\s([^;]*)/.exec(policy)?.[1]?.trim().split(/\s+/) ?? [];
  if (!styles.includes(source))
    throw new Error(
      `The policy does not allow the style of ${notFoundFile}: add ${source} to style-src in serve.json, deploy/nginx.conf and deploy/Caddyfile (in place of the hash there, if any)`,
    );
}

/** `html` with `style` in a `<style>` at the end of its head. */
export function withStyle(html: string, style: string): string {
  if (!html.includes('</head>')) throw new Error(`${notFoundFile} has no </head> to put its style in`);
  if (/[<>]/.test(style)) throw new Error(`the style of ${notFoundFile} holds "<" or ">", which would end its <style>`);
  return html.replace('</head>', `  <style>${style}</style>\n  </head>`);
}

/** Writes the style at `cssFile` into 404.html, once the policy given is seen to allow it. */
export function notFoundPage(cssFile: string, policy: string): Plugin {
  return {
    name: 'zarnith-not-found-page',
    transformIndexHtml: {
      // After Vite's own work on the page, so that the style goes out as written here and keeps its hash.
      order: 'post',
      handler(html, { path }) {
        if (path !== `/${notFoundFile}`) return;
        const style = compactStyle(readFileSync(cssFile, 'utf8'));
        checkPolicyAllows(policy, style);
        return withStyle(html, style);
      },
    },
  };
}
