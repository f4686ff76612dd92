import { copiedNotice, type ShareFacility } from '../share';

/** The parts of the browser the share facility uses. */
export interface ShareEnvironment {
  navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data: ShareData) => boolean;
    clipboard?: Pick<Clipboard, 'writeText'>;
  };
  document: Document;
  /** Whether the user asked for less motion: the notice then goes without fading. */
  reducedMotion(): boolean;
}

const noticeShownMs = 2000;
const noticeFadeMs = 300;

function isCancelled(failure: unknown): boolean {
  return typeof failure === 'object' && failure !== null && (failure as { name?: unknown }).name === 'AbortError';
}

function reason(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}

/**
 * The Web Share API with the text alone (no subject). Where the browser has no
 * share sheet for text, the text goes to the clipboard and a brief notice says so.
 */
export function createBrowserShare(env: ShareEnvironment = browserShareEnvironment()): ShareFacility {
  const notice = new Notice(env);
  return {
    share: async (text) => {
      const nav = env.navigator;
      const canShare = typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare({ text }));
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
      notice.show(copiedNotice);
    },
  };
}

function browserShareEnvironment(): ShareEnvironment {
  return {
    navigator,
    document,
    reducedMotion: () =>
      typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}

/**
 * A small status line at the bottom of the window, over everything. One element
 * for every notice, so quick repeats restart it rather than stacking up.
 * Styled through the style object, which the page's content policy allows.
 */
class Notice {
  private element: HTMLElement | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private removeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly env: ShareEnvironment) {}

  show(text: string): void {
    const element = this.element ?? this.create();
    clearTimeout(this.hideTimer);
    clearTimeout(this.removeTimer);
    element.textContent = text;
    element.style.transition = 'none';
    element.style.opacity = '1';
    if (!element.isConnected) this.env.document.body.append(element);
    this.hideTimer = setTimeout(() => {
      if (this.env.reducedMotion()) {
        element.remove();
        return;
      }
      element.style.transition = `opacity ${noticeFadeMs}ms ease-in`;
      element.style.opacity = '0';
      this.removeTimer = setTimeout(() => element.remove(), noticeFadeMs);
    }, noticeShownMs);
  }

  private create(): HTMLElement {
    const element = this.env.document.createElement('div');
    element.className = 'platform-notice';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
      transform: 'translateX(-50%)',
      zIndex: '1000',
      maxWidth: 'calc(100% - 48px)',
      boxSizing: 'border-box',
      padding: '10px 18px',
      borderRadius: '20px',
      background: 'rgba(20, 14, 8, 0.9)',
      border: '1px solid rgba(242, 200, 121, 0.3)',
      color: '#fff',
      font: '500 15px/20px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)',
      pointerEvents: 'none',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    } satisfies Partial<CSSStyleDeclaration>);
    this.element = element;
    return element;
  }
}
