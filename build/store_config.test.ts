import { describe, expect, it } from 'vitest';
import { composeStoreUrls, StoreSettingError, storeSettingsFrom, storeUrlDefines } from './store_config';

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
    expect(() => storeUrlDefines({ ZARNITH_APP_ID: '' })).toThrow(/ZARNITH_APP_ID=""/);
  });
});

describe('storeUrlDefines', () => {
  it('gives both addresses as source-code string literals', () => {
    const defines = storeUrlDefines({ ZARNITH_DEVELOPER_NAME: 'Quote "Me"' });
    expect(JSON.parse(defines.__ZARNITH_DEVELOPER_PAGE_URL__!)).toBe(
      'https://play.google.com/store/apps/developer?id=Quote%20%22Me%22&hl=en',
    );
    expect(JSON.parse(defines.__ZARNITH_APP_PAGE_URL__!)).toBe(
      'https://play.google.com/store/apps/details?id=com.zarnith.clock',
    );
  });
});
