/** Opens web addresses outside the app. */
export interface UrlOpener {
  /** Whether `url` can be opened at all; answers true or false. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` with every option at its default; answers whether it was opened. */
  open(url: string): Promise<boolean>;
}

export function createBrowserUrlOpener(win: Window = window): UrlOpener {
  return {
    canOpen: async (url) => /^https?:\/\//i.test(url),
    open: async (url) => win.open(url, '_blank', 'noopener,noreferrer') !== null,
  };
}
