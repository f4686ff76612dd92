// The two store addresses the Settings page links to. They are settings of the build:
// vite.config.ts (and vitest.config.ts) compose them here and inject them as constants.

/** What the maker sets: the developer name on the store, and the app's store identifier. */
export interface StoreSettings {
  developerName: string;
  appId: string;
}

export interface StoreUrls {
  /** The maker's page on the store, listing all their apps. */
  developerPageUrl: string;
  /** This app's page on the store. */
  appPageUrl: string;
}

export const developerNameVariable = 'ZARNITH_DEVELOPER_NAME';
export const appIdVariable = 'ZARNITH_APP_ID';

export const defaultStoreSettings: Readonly<StoreSettings> = {
  developerName: 'Zarnith Clockworks',
  appId: 'com.zarnith.clock',
};

/** The identifiers that the store accepts: a reverse-domain package name of two or more segments. */
const packageName = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
const controlCharacter = /[\u0000-\u001f\u007f]/;

/** A store setting the build cannot use; the message names the variable and what is wrong. */
export class StoreSettingError extends Error {
  override name = 'StoreSettingError';
}

/** Composes both addresses, refusing settings that would make a wrong or broken link. */
export function composeStoreUrls({ developerName, appId }: StoreSettings): StoreUrls {
  if (developerName.trim() === '') {
    throw new StoreSettingError(`${developerNameVariable} is empty: set it to the developer name shown on the store`);
  }
  // A stray space or line feed (usual when pasted into a CI secret) would link to nobody's page.
  if (developerName !== developerName.trim() || controlCharacter.test(developerName)) {
    throw new StoreSettingError(
      `${developerNameVariable}=${JSON.stringify(developerName)} has leading or trailing spaces or control characters`,
    );
  }
  if (!packageName.test(appId)) {
    throw new StoreSettingError(
      `${appIdVariable}=${JSON.stringify(appId)} is not a reverse-domain package name (such as ${defaultStoreSettings.appId})`,
    );
  }
  return {
    developerPageUrl: `https://play.google.com/store/apps/developer?id=${encodeURIComponent(developerName)}&hl=en`,
    appPageUrl: `https://play.google.com/store/apps/details?id=${appId}`,
  };
}

/** The settings from the environment; an unset variable takes its default, a set one is used as it is. */
export function storeSettingsFrom(env: Readonly<Record<string, string | undefined>>): StoreSettings {
  return {
    developerName: env[developerNameVariable] ?? defaultStoreSettings.developerName,
    appId: env[appIdVariable] ?? defaultStoreSettings.appId,
  };
}

/** The constants src/pages/store_urls.ts reads, as a Vite `define`. */
export function storeUrlDefines(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const urls = composeStoreUrls(storeSettingsFrom(env));
  return {
    __ZARNITH_DEVELOPER_PAGE_URL__: JSON.stringify(urls.developerPageUrl),
    __ZARNITH_APP_PAGE_URL__: JSON.stringify(urls.appPageUrl),
  };
}
