import type { UrlOpener } from '../services';

/** Only absolute web addresses leave the app; anything else (javascript:, relative paths, typos) does not. */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  // Past that test the scheme is http or https; what is left to ask is whether the rest parses.
  try {
    return Boolean(new URL(url));
  } catch {
    return false;
  }
}

/** The part of `navigator.userActivation` used here: whether a tap is still fresh enough to open a window. */
export interface UserActivation {
  readonly isActive: boolean;
}

/**
 * Opens addresses in a new browsing context that can neither reach back into the
 * app (noopener) nor learn where it came from (noreferrer). In the installed app
 * on Android the system hands store addresses to the store app.
 *
 * `window.open` with noopener answers null whether or not it opened anything, so it
 * cannot tell a blocked popup. Instead: a link click, and the answer is whether the
 * page still had the user's tap to spend on it (browsers block popups without one).
 * Where that cannot be read, the answer is true.
 */
export function createBrowserUrlOpener(
  doc: Document = document,
  activation: UserActivation | undefined = (navigator as Navigator & { userActivation?: UserActivation })
    .userActivation,
): UrlOpener {
  return {
    canOpen: async (url) => isWebAddress(url),
    open: async (url) => {
      if (!isWebAddress(url)) throw new Error(`Not a web address: ${url}`);
      // Read before the click: opening a window spends the tap.
      const allowed = activation?.isActive ?? true;
      const link = doc.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.hidden = true;
      doc.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return allowed;
    },
  };
}
