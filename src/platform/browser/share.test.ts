import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserShare, type ShareEnvironment } from './share';

const text = 'Checkout this awesome Zarnith Clock!!! \n \nhttps://play.google.com/store/apps/details?id=com.zarnith.clock';

function environment(navigator: ShareEnvironment['navigator'], reducedMotion = false): ShareEnvironment {
  return { navigator, document, reducedMotion: () => reducedMotion };
}

const notices = () => [...document.querySelectorAll('[role="status"]')];

describe('the browser share facility', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('hands the text alone to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    await createBrowserShare(environment({ share, clipboard: { writeText } })).share(text);
    expect(share.mock.calls).toEqual([[{ text }]]);
    expect(writeText).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });

  it('takes a closed share sheet as the user’s choice, not a failure', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const writeText = vi.fn(() => Promise.resolve());
    await expect(createBrowserShare(environment({ share, clipboard: { writeText } })).share(text)).resolves.toBeUndefined();
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that takes no text', { share: () => Promise.reject(new Error('unused')), canShare: () => false }],
  ])('with %s, copies the text and says so briefly', async (_, sheet) => {
    const writeText = vi.fn(() => Promise.resolve());
    await createBrowserShare(environment({ ...sheet, clipboard: { writeText } })).share(text);
    expect(writeText.mock.calls).toEqual([[text]]);
    expect(notices().map((notice) => notice.textContent)).toEqual(['Copied to clipboard']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(notices()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((notices()[0] as HTMLElement).style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(300);
    expect(notices()).toEqual([]);
  });

  it('shows one notice for quick repeats, kept for two seconds after the last; gone at once under reduced motion', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const facility = createBrowserShare(environment({ clipboard: { writeText } }, true));
    await facility.share(text);
    await vi.advanceTimersByTimeAsync(1500);
    await facility.share(text);
    await vi.advanceTimersByTimeAsync(1500);
    expect(notices()).toHaveLength(1);
    expect((notices()[0] as HTMLElement).style.opacity).toBe('1');
    await vi.advanceTimersByTimeAsync(500);
    expect(notices()).toEqual([]);
    // And it comes back for the next one.
    await facility.share(text);
    expect(notices()).toHaveLength(1);
  });

  it.each([
    {
      case: 'neither a share sheet nor a clipboard',
      navigator: {},
      message: 'Could not share: this browser has neither a share sheet nor a clipboard to copy to',
    },
    {
      case: 'a clipboard that refuses',
      navigator: { clipboard: { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) } },
      message: 'Could not share: copying to the clipboard failed (Write permission denied.)',
    },
    {
      case: 'a share sheet that fails',
      navigator: {
        share: () => Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
        clipboard: { writeText: () => Promise.resolve() },
      },
      message: 'Could not share: Must be handling a user gesture',
    },
  ])('fails clearly with $case, and says nothing was copied', async ({ navigator, message }) => {
    await expect(createBrowserShare(environment(navigator)).share(text)).rejects.toThrow(message);
    expect(notices()).toEqual([]);
  });
});
