import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { type ServeRules, writeHostFiles } from './host_rules.ts';
import { writeWorker } from './offline_build.ts';

/**
 * What is made from the written folder once the bundle is in it, in this order: sw.js, whose list
 * names every file's digest (the manifest's too), then the hosts' files, whose rules cover sw.js.
 */
export function publishedFolder(rules: ServeRules, installIcons: readonly string[]): Plugin {
  // Where the build writes, as resolved: a command line may move it.
  let outDir = 'dist';
  return {
    name: 'zarnith-published-folder',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await writeWorker(outDir, installIcons);
        writeHostFiles(outDir, rules);
      },
    },
  };
}
