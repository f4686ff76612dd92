/** Opens web addresses outside the app. */
export interface UrlOpener {
  /** Whether `url` can be opened at all; answers true or false. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` with every option at its default; answers whether it was opened, as far as can be told. */
  open(url: string): Promise<boolean>;
}
