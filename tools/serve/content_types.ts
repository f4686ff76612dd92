// The type of every kind of file the build holds. serve-handler's own table (mime-types) predates
// AVIF and sends those with no Content-Type at all; browsers sniff pictures, so nothing showed it,
// but `nosniff` hosts and tools that trust the header would not. A new kind of file gets its line here.
export const contentTypes: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  avif: 'image/avif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
};

/** The type of the file at `path` by its extension, or null for a kind of file the table lacks. */
export function contentTypeOf(path: string): string | null {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase();
  return (extension && contentTypes[extension]) || null;
}

/** The table as serve-handler header rules: they win over its own guess. */
export const contentTypeRules = Object.entries(contentTypes).map(([extension, type]) => ({
  source: `**/*.${extension}`,
  headers: [{ key: 'Content-Type', value: type }],
}));
