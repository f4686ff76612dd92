// The type of every kind of file the build holds, as npm start sends it: the one table that the
// hosts' files are written from (build/host_rules.ts), text marked UTF-8. serve-handler's own table
// predates AVIF and sends those with no Content-Type at all; browsers sniff pictures, so nothing
// showed it, but `nosniff` hosts and tools that trust the header would not.
import { contentTypes as hostTypes, textTypes } from '../../build/host_rules';

export const contentTypes: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(hostTypes).map(([kind, type]) => [
    kind,
    textTypes.includes(kind) && !type.startsWith('image/') ? `${type}; charset=utf-8` : type,
  ]),
);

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
