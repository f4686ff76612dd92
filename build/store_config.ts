// The two store addresses the Settings page links to, and what proves to Play that the app is the
// site's own. They are settings of the build: vite.config.ts (and vitest.config.ts) compose them here
// and inject them as constants; vite.config.ts writes the site's statement for the Play app from them.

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
export const signingFingerprintVariable = 'ZARNITH_SIGNING_SHA256';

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

/**
 * What `read` gives, or, at a setting it refuses, the build's end with that one message on stderr: the
 * stack Vite would print under it is the build's own, and tells the maker nothing.
 */
export function settingOrStop<T>(
  read: () => T,
  stop: (message: string) => never = (message) => {
    console.error(message);
    process.exit(1);
  },
): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof StoreSettingError) return stop(error.message);
    throw error;
  }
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
export function storeUrlDefines(urls: StoreUrls): Record<string, string> {
  return {
    __ZARNITH_DEVELOPER_PAGE_URL__: JSON.stringify(urls.developerPageUrl),
    __ZARNITH_APP_PAGE_URL__: JSON.stringify(urls.appPageUrl),
  };
}

/** The Play app as the web app manifest names it (`related_applications`), so Chrome can tell it is this one. */
export function playListing(settings: StoreSettings): { platform: 'play'; url: string; id: string } {
  return { platform: 'play', url: composeStoreUrls(settings).appPageUrl, id: settings.appId };
}

const hexByte = /^[0-9a-fA-F]{2}$/;

/**
 * The SHA-256 fingerprint of the key that signs the Play app, as Digital Asset Links write it (upper-case
 * hex bytes joined by colons); null when the variable is unset, and there is no Play app to vouch for.
 */
export function signingFingerprintFrom(env: Readonly<Record<string, string | undefined>>): string | null {
  const value = env[signingFingerprintVariable];
  if (value === undefined) return null;
  const shown = `${signingFingerprintVariable}=${JSON.stringify(value)}`;
  if (value.trim() === '')
    throw new StoreSettingError(
      `${signingFingerprintVariable} is empty: unset it to build without .well-known/assetlinks.json, or set it to the signing key's SHA-256 fingerprint`,
    );
  if (value !== value.trim() || controlCharacter.test(value))
    throw new StoreSettingError(`${shown} has leading or trailing spaces or control characters`);
  const bytes = value.split(':');
  if (!bytes.every((byte) => hexByte.test(byte)))
    throw new StoreSettingError(
      `${shown} is not a SHA-256 fingerprint: 32 hex bytes joined by colons (AB:01:…), as Play Console's App signing page shows it`,
    );
  if (bytes.length !== 32)
    throw new StoreSettingError(
      `${shown} has ${bytes.length} bytes, not 32${bytes.length === 20 ? ': that is a SHA-1 fingerprint, and Play asks for the SHA-256 one' : ''}`,
    );
  return value.toUpperCase();
}

/** What `/.well-known/assetlinks.json` says: the Play app signed with this key may open every page of the site. */
export function assetLinks(appId: string, fingerprint: string): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [fingerprint] },
    },
  ];
}
