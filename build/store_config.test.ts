import { describe, expect, it } from 'vitest';
import {
  assetLinks,
  composeStoreUrls,
  playListing,
  StoreSettingError,
  signingFingerprintFrom,
  storeSettingsFrom,
  storeUrlDefines,
} from './store_config';

describe('composeStoreUrls', () => {
  it.each([
    {
      name: 'Zarnith Clockworks',
      id: 'com.zarnith.clock',
      developer: 'https://play.google.com/store/apps/developer?id=Zarnith%20Clockworks&hl=en',
      app: 'https://play.google.com/store/apps/details?id=com.zarnith.clock',
    },
    {
      // "&" and "=" would otherwise end or split the query's id.
      name: 'Smith & Sons=Gears',
      id: 'uk.co.smith_sons.Clock2',
      developer: 'https://play.google.com/store/apps/developer?id=Smith%20%26%20Sons%3DGears&hl=en',
      app: 'https://play.google.com/store/apps/details?id=uk.co.smith_sons.Clock2',
    },
    {
      name: 'Atelier Horlogé #1+',
      id: 'a.b',
      developer: 'https://play.google.com/store/apps/developer?id=Atelier%20Horlog%C3%A9%20%231%2B&hl=en',
      app: 'https://play.google.com/store/apps/details?id=a.b',
    },
  ])('composes the pages of "$name" / $id', ({ name, id, developer, app }) => {
    expect(composeStoreUrls({ developerName: name, appId: id })).toEqual({
      developerPageUrl: developer,
      appPageUrl: app,
    });
  });

  it.each([
    ['an empty name', '', 'com.zarnith.clock', /ZARNITH_DEVELOPER_NAME is empty/],
    ['a blank name', ' \t ', 'com.zarnith.clock', /ZARNITH_DEVELOPER_NAME is empty/],
    [
      'a name with a trailing line feed',
      'Zarnith Clockworks\n',
      'com.zarnith.clock',
      /ZARNITH_DEVELOPER_NAME=.*trailing/,
    ],
    ['a name with a leading space', ' Zarnith', 'com.zarnith.clock', /ZARNITH_DEVELOPER_NAME=/],
    ['a name with a tab inside', 'Zarnith\tClockworks', 'com.zarnith.clock', /control characters/],
    ['an empty identifier', 'Zarnith', '', /ZARNITH_APP_ID="" is not a reverse-domain package name/],
    ['a single segment', 'Zarnith', 'zarnith', /ZARNITH_APP_ID="zarnith"/],
    ['a segment starting with a digit', 'Zarnith', 'com.1zarnith.clock', /ZARNITH_APP_ID=/],
    ['an empty segment', 'Zarnith', 'com..clock', /ZARNITH_APP_ID=/],
    ['a trailing dot', 'Zarnith', 'com.zarnith.', /ZARNITH_APP_ID=/],
    ['a hyphen', 'Zarnith', 'com.zarnith-clock.app', /ZARNITH_APP_ID=/],
    ['a query smuggled in', 'Zarnith', 'com.zarnith.clock&hl=de', /ZARNITH_APP_ID=/],
    ['surrounding spaces', 'Zarnith', ' com.zarnith.clock ', /ZARNITH_APP_ID=/],
  ])('refuses %s', (_, developerName, appId, message) => {
    expect(() => composeStoreUrls({ developerName, appId })).toThrow(StoreSettingError);
    expect(() => composeStoreUrls({ developerName, appId })).toThrow(message);
  });
});

describe('storeSettingsFrom', () => {
  it('takes the defaults for unset variables only: a variable set empty is refused, not defaulted', () => {
    expect(storeSettingsFrom({})).toEqual({ developerName: 'Zarnith Clockworks', appId: 'com.zarnith.clock' });
    expect(storeSettingsFrom({ ZARNITH_DEVELOPER_NAME: 'Other', ZARNITH_APP_ID: 'org.other.app' })).toEqual({
      developerName: 'Other',
      appId: 'org.other.app',
    });
    expect(() => composeStoreUrls(storeSettingsFrom({ ZARNITH_APP_ID: '' }))).toThrow(/ZARNITH_APP_ID=""/);
  });
});

describe('storeUrlDefines', () => {
  it('gives both addresses as source-code string literals', () => {
    const defines = storeUrlDefines(composeStoreUrls(storeSettingsFrom({ ZARNITH_DEVELOPER_NAME: 'Quote "Me"' })));
    expect(JSON.parse(defines.__ZARNITH_DEVELOPER_PAGE_URL__!)).toBe(
      'https://play.google.com/store/apps/developer?id=Quote%20%22Me%22&hl=en',
    );
    expect(JSON.parse(defines.__ZARNITH_APP_PAGE_URL__!)).toBe(
      'https://play.google.com/store/apps/details?id=com.zarnith.clock',
    );
  });
});

// 32 bytes, as keytool and Play Console print them.
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7 + 3).toString(16).padStart(2, '0').toUpperCase()).join(
  ':',
);

describe('signingFingerprintFrom', () => {
  it('is null when unset: the build then makes no statement for a Play app', () => {
    expect(signingFingerprintFrom({})).toBeNull();
  });

  it.each([
    ['as Play Console shows it', fingerprint, fingerprint],
    ['in lower case, as some tools print it', fingerprint.toLowerCase(), fingerprint],
  ])('takes a fingerprint %s, in upper case', (_, value, taken) => {
    expect(signingFingerprintFrom({ ZARNITH_SIGNING_SHA256: value })).toBe(taken);
  });

  const bytes = fingerprint.split(':');
  it.each([
    ['an empty value', '', /ZARNITH_SIGNING_SHA256 is empty: unset it/],
    ['a pasted line feed', `${fingerprint}\n`, /ZARNITH_SIGNING_SHA256=.* trailing spaces or control/],
    ['a leading space', ` ${fingerprint}`, /ZARNITH_SIGNING_SHA256=/],
    ['a SHA-1 fingerprint', bytes.slice(0, 20).join(':'), /has 20 bytes, not 32: that is a SHA-1/],
    ['a byte too many', [...bytes, 'AB'].join(':'), /has 33 bytes, not 32$/],
    ['a byte too few', bytes.slice(1).join(':'), /has 31 bytes/],
    ['no colons', bytes.join(''), /is not a SHA-256 fingerprint: 32 hex bytes joined by colons/],
    ['spaces for colons', bytes.join(' '), /is not a SHA-256 fingerprint/],
    ['a letter that is not hex', fingerprint.replace(/^../, 'G0'), /is not a SHA-256 fingerprint/],
    ['a single-digit byte', fingerprint.replace(/^../, 'A'), /is not a SHA-256 fingerprint/],
    ['a trailing colon', `${fingerprint}:`, /is not a SHA-256 fingerprint/],
  ])('refuses %s, naming the variable', (_, value, message) => {
    expect(() => signingFingerprintFrom({ ZARNITH_SIGNING_SHA256: value })).toThrow(StoreSettingError);
    expect(() => signingFingerprintFrom({ ZARNITH_SIGNING_SHA256: value })).toThrow(message);
  });
});

describe('what the stores read', () => {
  it("names the Play listing by the app's identifier and store page", () => {
    expect(playListing({ developerName: 'Anyone', appId: 'uk.co.smith_sons.Clock2' })).toEqual({
      platform: 'play',
      url: 'https://play.google.com/store/apps/details?id=uk.co.smith_sons.Clock2',
      id: 'uk.co.smith_sons.Clock2',
    });
    expect(() => playListing({ developerName: 'Anyone', appId: 'clock' })).toThrow(/ZARNITH_APP_ID="clock"/);
  });

  it('lets the Play app signed with that key handle every address of the site', () => {
    expect(assetLinks('com.zarnith.clock', fingerprint)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.zarnith.clock',
          sha256_cert_fingerprints: [fingerprint],
        },
      },
    ]);
  });
});
