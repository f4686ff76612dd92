import { describe, expect, it, vi } from 'vitest';
import { createBrowserShare, type ShareEnvironment } from './share';

const text =
  'Checkout this awesome Zarnith Clock!!! \n \nhttps://play.google.com/store/apps/details?id=com.zarnith.clock';

/** The facility on a browser with the given parts, and the notices it gave. */
function facilityOn(navigator: ShareEnvironment['navigator']) {
  const facility = createBrowserShare({ navigator });
  const notices: string[] = [];
  facility.onNotice((notice) => notices.push(notice));
  return { facility, notices };
}

describe('the browser share facility', () => {
  it('hands the text alone to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    const { facility, notices } = facilityOn({ share, clipboard: { writeText } });
    await facility.share(text);
    expect(share.mock.calls).toEqual([[{ text }]]);
    expect(writeText).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it('takes a closed share sheet as the user’s choice, not a failure', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    const writeText = vi.fn(() => Promise.resolve());
    const { facility, notices } = facilityOn({ share, clipboard: { writeText } });
    await expect(facility.share(text)).resolves.toBeUndefined();
    expect(writeText).not.toHaveBeenCalled();
    expect(notices).toEqual([]);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet that takes no text', { share: () => Promise.reject(new Error('unused')), canShare: () => false }],
  ])('with %s, copies the text and says so, once per copy', async (_, sheet) => {
    const writeText = vi.fn(() => Promise.resolve());
    const { facility, notices } = facilityOn({ ...sheet, clipboard: { writeText } });
    await facility.share(text);
    expect(writeText.mock.calls).toEqual([[text]]);
    expect(notices).toEqual(['Copied to clipboard']);
    await facility.share(text);
    expect(notices).toEqual(['Copied to clipboard', 'Copied to clipboard']);
  });

  it.each([
    {
      case: 'neither a share sheet nor a clipboard',
      navigator: {},
      message: 'Could not share: this browser has neither a share sheet nor a clipboard to copy to',
    },
    {
      case: 'a clipboard that refuses',
      navigator: {
        clipboard: { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) },
      },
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
    const { facility, notices } = facilityOn(navigator);
    await expect(facility.share(text)).rejects.toThrow(message);
    expect(notices).toEqual([]);
  });
});
