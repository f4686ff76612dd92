// Composed at build time from ZARNITH_DEVELOPER_NAME and ZARNITH_APP_ID (build/store_config.ts).
declare const __ZARNITH_DEVELOPER_PAGE_URL__: string;
declare const __ZARNITH_APP_PAGE_URL__: string;

/** The maker's page on the store, listing all their apps. */
export const developerPageUrl: string = __ZARNITH_DEVELOPER_PAGE_URL__;

/** This app's page on the store, which the share text links to. */
export const appPageUrl: string = __ZARNITH_APP_PAGE_URL__;
