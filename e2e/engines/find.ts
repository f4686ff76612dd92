import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of `names` found in a folder of PATH. */
export function onPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
