import type { Plugin } from 'vite';
import { assetLinks, signingFingerprintVariable } from './store_config.ts';

/**
 * What the Play app needs of the site: `.well-known/assetlinks.json`, which tells Android that the app
 * `appId` signed with the key of `signingFingerprint` may show the site's pages as its own (a Trusted
 * Web Activity). Play can only read it at the domain's root; where the app lives in a folder, it is
 * published apart (see the README).
 */
export function storeFiles(appId: string, signingFingerprint: string | null): Plugin {
  let info: (text: string) => void = console.log;
  return {
    name: 'zarnith-store-files',
    apply: 'build',
    configResolved(config) {
      info = (text) => config.logger.info(text);
    },
    generateBundle() {
      if (signingFingerprint === null) {
        info(
          `No .well-known/assetlinks.json: ${signingFingerprintVariable} is not set (a Play app needs it; see "Publishing" in the README).`,
        );
        return;
      }
      this.emitFile({
        type: 'asset',
        fileName: '.well-known/assetlinks.json',
        source: `${JSON.stringify(assetLinks(appId, signingFingerprint), null, 2)}\n`,
      });
    },
  };
}
