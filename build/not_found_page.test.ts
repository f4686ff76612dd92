import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkPolicyAllows, compactStyle, styleSource, withoutStyleHashes, withStyle } from './not_found_page';

const repo = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(repo, path), 'utf8');
const style = compactStyle(read('src/not_found/not_found.css'));

describe("the not-found page's style", () => {
  it.each([
    ['comments and line breaks go', '/* why */\na {\n  color: red;\n}\n', 'a{color: red;}'],
    [
      'spaces inside a value stay',
      '.p { padding: calc(2px + env(x, 0px)) 1px; }',
      '.p{padding: calc(2px + env(x, 0px)) 1px;}',
    ],
    ['a selector keeps its colon', 'a:focus-visible { outline: 0 }', 'a:focus-visible{outline: 0}'],
  ])('is compacted: %s', (_what, css, compact) => expect(compactStyle(css)).toBe(compact));

  it('is named by the hash a browser computes of it', () => {
    // The SHA-256 of nothing, as every browser allows an empty <style> by it.
    expect(styleSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  it.each([
    ['in style-src', `default-src 'self'; style-src 'self' ${styleSource('a{}')}`, true],
    ['as another style', `style-src 'self' ${styleSource('b{}')}`, false],
    ['in another directive', `script-src ${styleSource('a{}')}; style-src 'self'`, false],
    ['nowhere', "default-src 'self'", false],
  ])('is allowed by a policy that names its hash %s, and only then', (_where, policy, allowed) => {
    const check = () => checkPolicyAllows(policy, 'a{}');
    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(`add ${styleSource('a{}')} to style-src in serve.json`);
  });

  it.each(['serve.json', 'deploy/nginx.conf', 'deploy/Caddyfile'])(
    'as it is in src/not_found/, is allowed by the policy of %s',
    (file) => {
      const policy = /default-src[^"]*/.exec(read(file))![0];
      expect(() => checkPolicyAllows(policy, style)).not.toThrow();
    },
  );

  it('names no file, which a deep missing path would not find', () => {
    expect(style).not.toMatch(/url\(|@import/);
    const page = withStyle(read('404.html'), style);
    expect(page).not.toMatch(/<script|\ssrc=|<link/);
    expect([...page.matchAll(/\shref="([^"]*)"/g)].map((found) => found[1])).toEqual(['./']);
  });

  it('goes in at the end of the head, and cannot end its element early', () => {
    expect(withStyle('<head><title>x</title></head><body></body>', 'a{}')).toBe(
      '<head><title>x</title>  <style>a{}</style>\n  </head><body></body>',
    );
    expect(() => withStyle('<head></head>', 'a{}</style><script>')).toThrow(/would end its <style>/);
    expect(() => withStyle('<body></body>', 'a{}')).toThrow(/no <\/head>/);
  });
});

it("leaves the style hashes out of the other pages' copy of the policy, and the rest as it is", () => {
  const policy = `default-src 'self'; script-src 'self' 'sha256-abc='; style-src 'self' ${styleSource('a{}')}; img-src 'self'`;
  expect(withoutStyleHashes(policy)).toBe(
    "default-src 'self'; script-src 'self' 'sha256-abc='; style-src 'self'; img-src 'self'",
  );
});
