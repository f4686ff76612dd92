// The rules a host follows when it serves dist/: serve.json's headers (in the format `serve` reads), the
// content type of each kind of file, and what the build writes from them for the hosts that read a
// file in the published folder: `_headers` (Netlify, Cloudflare Pages) and `.htaccess` (Apache).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface HeaderRule {
  /** A glob over the path below the served folder, as serve-handler reads it (`**`, `*`, `?`, `@(a|b)`). */
  source: string;
  headers: { key: string; value: string }[];
}

export interface ServeRules {
  headers: HeaderRule[];
  rewrites?: { source: string; destination: string }[];
}

/**
 * The type every kind of file in dist/ is served as. Hosts disagree on some of them (`.avif` and
 * `.webmanifest` go out as `application/octet-stream` from a server that does not know them), so the
 * files written for hosts say each one.
 */
export const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  avif: 'image/avif',
  // .well-known/assetlinks.json, which Android reads only as application/json.
  json: 'application/json',
};

/** The kinds that are text: sent gzipped, and marked UTF-8 where the type takes a charset. */
export const textTypes: readonly string[] = ['html', 'js', 'css', 'webmanifest', 'svg'];

/**
 * The cache rule of every error answer (4xx, 5xx), whatever the path's own: a 404 of a file not yet
 * uploaded, kept by the browser with the file's year-long lifetime, would outlast the upload.
 */
export const errorCacheControl = 'no-store';

/** The files the build writes for hosts; they are no part of the app and get no rules of their own. */
export const hostFileNames = ['_headers', '.htaccess'] as const;

export function readServeRules(path: string): ServeRules {
  const rules = JSON.parse(readFileSync(path, 'utf8')) as Partial<ServeRules>;
  if (!Array.isArray(rules.headers)) throw new Error(`${path} has no "headers" list`);
  for (const rule of rules.headers) {
    if (typeof rule.source !== 'string' || !Array.isArray(rule.headers))
      throw new Error(`${path}: every header rule needs a "source" and a "headers" list`);
    globBody(rule.source);
  }
  return rules as ServeRules;
}

/** A glob as a regular expression's body, without anchors: the syntax serve.json uses, and no more. */
function globBody(glob: string): string {
  let body = '';
  for (let at = 0; at < glob.length; ) {
    const rest = glob.slice(at);
    if (rest.startsWith('**/')) {
      body += '(?:[^/]*/)*';
      at += 3;
    } else if (rest.startsWith('**')) {
      body += '.*';
      at += 2;
    } else if (rest[0] === '*') {
      body += '[^/]*';
      at += 1;
    } else if (rest[0] === '?') {
      body += '[^/]';
      at += 1;
    } else if (rest.startsWith('@(')) {
      const end = rest.indexOf(')');
      const choices = rest.slice(2, end).split('|');
      if (end < 0 || choices.some((choice) => !/^[\w.-]+$/.test(choice)))
        throw new Error(`serve.json: the source "${glob}" has a choice this build cannot read`);
      body += `(?:${choices.map(escapeRegExp).join('|')})`;
      at += end + 1;
    } else if (/[[\]{}()!+@#]/.test(rest[0]!)) {
      throw new Error(`serve.json: the source "${glob}" uses "${rest[0]}", which this build cannot read`);
    } else {
      body += escapeRegExp(rest[0]!);
      at += 1;
    }
  }
  return body;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether `glob` takes `path` (below the served folder, no leading slash), as serve-handler decides. */
export function globMatches(glob: string, path: string): boolean {
  return new RegExp(`^${globBody(glob)}$`).test(path);
}

/** The headers serve.json gives `path`: every rule that takes it, in order, a later one winning. */
export function headersFor(rules: ServeRules, path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules.headers) {
    if (!globMatches(rule.source, path)) continue;
    for (const { key, value } of rule.headers) {
      for (const known of Object.keys(headers)) if (known.toLowerCase() === key.toLowerCase()) delete headers[known];
      headers[key] = value;
    }
  }
  return headers;
}

/** The file a URL path below the folder is answered with: the folder URL is its index.html. */
export function servedFile(path: string): string {
  return path === '' || path.endsWith('/') ? `${path}index.html` : path;
}

/** Every file under `root`, as paths below it, sorted; the host files left out. */
export function filesUnder(root: string, folder = ''): string[] {
  return readdirSync(join(root, folder))
    .sort()
    .flatMap((name) => {
      const path = folder ? `${folder}/${name}` : name;
      if (statSync(join(root, path)).isDirectory()) return filesUnder(root, path);
      return (hostFileNames as readonly string[]).includes(path) ? [] : [path];
    });
}

function extension(path: string): string {
  return /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
}

/** Stops the build on a file whose kind has no type: a host would guess one. */
export function checkTypes(files: readonly string[]): void {
  const unknown = [...new Set(files.map(extension))].filter((kind) => !(kind in contentTypes));
  if (unknown.length > 0)
    throw new Error(
      `dist/ holds files of a kind with no content type in build/host_rules.ts: ${unknown.map((kind) => `.${kind || '(none)'}`).join(', ')}`,
    );
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) =>
  JSON.stringify(Object.entries(a).sort()) === JSON.stringify(Object.entries(b).sort());

const generatedNote = 'Written by `npm run build` from serve.json and build/host_rules.ts: change those, not this.';

/**
 * `_headers` for Netlify and Cloudflare Pages. Both add up the headers of every rule that takes a path,
 * and join two values of one header with a comma instead of letting one win: so the headers common to
 * every file go in `/*`, and each file gets the rest of its own once, a folder whose files all have the
 * same rest in one rule.
 */
export function headersFile(rules: ServeRules, files: readonly string[]): string {
  const of = new Map(files.map((file) => [file, headersFor(rules, file)]));
  const first = of.get(files[0]!) ?? {};
  const common = Object.fromEntries(
    Object.entries(first).filter(([key, value]) => [...of.values()].every((headers) => headers[key] === value)),
  );
  const rest = (file: string) => Object.fromEntries(Object.entries(of.get(file)!).filter(([key]) => !(key in common)));

  const blocks: [string, Record<string, string>][] = [['/*', common]];
  const visit = (folder: string) => {
    const inside = files.filter((file) => file.startsWith(folder));
    const own = inside.filter((file) => !file.slice(folder.length).includes('/'));
    if (folder && inside.every((file) => sameHeaders(rest(file), rest(inside[0]!)))) {
      blocks.push([`/${folder}*`, rest(inside[0]!)]);
      return;
    }
    for (const file of own) {
      blocks.push([`/${file}`, rest(file)]);
      if (file === servedFile(folder)) blocks.push([`/${folder}`, rest(file)]);
    }
    const subfolders = new Set(
      inside.filter((file) => !own.includes(file)).map((file) => file.slice(0, file.indexOf('/', folder.length) + 1)),
    );
    for (const subfolder of [...subfolders].sort()) visit(subfolder);
  };
  visit('');
  const lines = [`# ${generatedNote}`];
  for (const [path, headers] of blocks) {
    if (Object.keys(headers).length === 0) continue;
    lines.push(path, ...Object.entries(headers).map(([key, value]) => `  ${key}: ${value}`));
  }
  return `${lines.join('\n')}\n`;
}

function quoted(value: string): string {
  if (/["\\\n]/.test(value)) throw new Error(`serve.json: a header value Apache cannot take as it is: ${value}`);
  return `"${value}"`;
}

/**
 * `.htaccess` for Apache 2.4 with `AllowOverride FileInfo Indexes` (or `All`) and mod_headers. Each rule
 * of serve.json becomes one block in the same order, a later `set` winning as in serve; `always` puts the
 * headers on error pages and redirects too. The paths are matched from any `/` on, so the folder can sit
 * at any URL (`/clock/`).
 */
export function htaccessFile(rules: ServeRules): string {
  const set = (headers: HeaderRule['headers'], indent: string) =>
    headers.map(({ key, value }) => `${indent}Header always set ${key} ${quoted(value)}`);
  const lines = [
    `# ${generatedNote}`,
    '# Needs mod_headers and mod_mime, and AllowOverride FileInfo Indexes (or All) for this folder.',
    'DirectoryIndex index.html',
    '# A folder without its page is a 404, not a list of its files. (Not by Options -Indexes: an',
    '# AllowOverride without Options would answer every file with a 500.)',
    `<If "-d %{REQUEST_FILENAME} && ! -f '%{REQUEST_FILENAME}/index.html'">`,
    '  Redirect 404',
    '</If>',
    '# The file written for Netlify and Cloudflare Pages is not for visitors.',
    'RedirectMatch 404 /_headers$',
    "# A path that is not there: the build's 404.html, still as a 404. The first folder of the path asked for",
    "# is tried first (the app in a folder: /clock/a/b gets /clock/404.html), then the root's.",
    `SetEnvIfExpr "%{REQUEST_URI} =~ m#^/([^/]+/)# && -f '%{DOCUMENT_ROOT}/$1404.html'" ZARNITH_FIRST_FOLDER=$1`,
    'ErrorDocument 404 /%{reqenv:ZARNITH_FIRST_FOLDER}404.html',
    ...Object.entries(contentTypes).map(([kind, type]) => `AddType ${type} .${kind}`),
    `AddCharset utf-8 ${textTypes.map((kind) => `.${kind}`).join(' ')}`,
    '<IfModule mod_deflate.c>',
    `  AddOutputFilterByType DEFLATE ${[...new Set(textTypes.map((kind) => contentTypes[kind]))].join(' ')}`,
    '</IfModule>',
  ];
  for (const rule of rules.headers) {
    if (rule.source === '**' || rule.source === '**/*') {
      lines.push(...set(rule.headers, ''));
      continue;
    }
    lines.push(`<If "%{REQUEST_URI} =~ m#/${globBody(rule.source)}$#">`, ...set(rule.headers, '  '), '</If>');
  }
  // Last, so that it wins over every path's own rule: <If> blocks are applied after the rest.
  lines.push(
    '<If "true">',
    `  Header always set Cache-Control ${quoted(errorCacheControl)} "expr=%{REQUEST_STATUS} -ge 400"`,
    '</If>',
  );
  return `${lines.join('\n')}\n`;
}

/** Writes the hosts' files into `outDir`, for every file it holds (each of a type the rules know). */
export function writeHostFiles(outDir: string, rules: ServeRules): void {
  const files = filesUnder(outDir);
  checkTypes(files);
  writeFileSync(join(outDir, '_headers'), headersFile(rules, files));
  writeFileSync(join(outDir, '.htaccess'), htaccessFile(rules));
}
