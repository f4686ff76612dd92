import { copiedNotice, type ShareFacility } from '../services';

/** The parts of the browser the share facility uses. */
export interface ShareEnvironment {
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
    clipboard?: Pick<Clipboard, 'writeText'>;
  };
}

function isCancelled(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

function reason(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}

/**
 * The Web Share API with the text alone (no subject). Where the browser has no
 * share sheet for text, the text goes to the clipboard, and the notice listeners
 * are told so: showing the notice is the app's.
 */
export function createBrowserShare(env: ShareEnvironment = { navigator }): ShareFacility {
  const noticeListeners = new Set<(text: string) => void>();
  return {
    share: async (text) => {
      const nav = env.navigator;
      const canShare =
        typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }));
      if (canShare) {
        try {
          await nav.share!({ text });
        } catch (failure) {
          // Closing the share sheet is the user's choice, not a failure.
          if (isCancelled(failure)) return;
          throw new Error(`Could not share: ${reason(failure)}`, { cause: failure });
        }
        return;
      }
      if (typeof nav.clipboard?.writeText !== 'function') {
        throw new Error('Could not share: this browser has neither a share sheet nor a clipboard to copy to');
      }
      try {
        await nav.clipboard.writeText(text);
      } catch (failure) {
        throw new Error(`Could not share: copying to the clipboard failed (${reason(failure)})`, { cause: failure });
      }
      for (const listener of [...noticeListeners]) listener(copiedNotice);
    },
    onNotice(listener) {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
  };
}
