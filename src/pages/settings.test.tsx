import { act, fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../shell/app_frame';
import { usePageStack } from '../shell/page_stack';
import { createFakeServices, FakeUrlOpener } from '../testing/fake_services';
import { renderWith } from '../testing/support';
import { _launchURL, Settings, shareText } from './settings';
import { appPageUrl, developerPageUrl } from './store_urls';

const developerPage = 'https://play.google.com/store/apps/developer?id=Zarnith%20Clockworks&hl=en';
const appPage = 'https://play.google.com/store/apps/details?id=com.zarnith.clock';

/** Lets every settled promise run its continuations. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

interface NodeProcess {
  listeners(event: string): ((...args: unknown[]) => void)[];
  removeAllListeners(event: string): void;
  on(event: string, listener: (...args: unknown[]) => void): void;
  off(event: string, listener: (...args: unknown[]) => void): void;
}

/** The failures `run` leaves unhandled (which the browser writes to its error log), taken from the runner. */
async function unhandledFailures(run: () => void): Promise<unknown[]> {
  const nodeProcess = (globalThis as unknown as { process: NodeProcess }).process;
  const runners = nodeProcess.listeners('unhandledRejection');
  const caught: unknown[] = [];
  const catcher = (reason: unknown) => caught.push(reason);
  nodeProcess.removeAllListeners('unhandledRejection');
  nodeProcess.on('unhandledRejection', catcher);
  try {
    run();
    await flush();
    await flush();
  } finally {
    nodeProcess.off('unhandledRejection', catcher);
    for (const listener of runners) nodeProcess.on('unhandledRejection', listener);
  }
  return caught;
}

describe('the store addresses', () => {
  it('are the defaults under test', () => {
    expect({ developerPageUrl, appPageUrl }).toEqual({ developerPageUrl: developerPage, appPageUrl: appPage });
  });
});

describe('_launchURL', () => {
  it('opens the developer page once the platform says it can, whatever the opening answers', async () => {
    for (const opened of [true, false]) {
      const opener = new FakeUrlOpener();
      opener.openAnswer = { value: opened };
      await expect(_launchURL(opener)).resolves.toBeUndefined();
      expect(opener.calls).toEqual([`canOpen ${developerPage}`, `open ${developerPage}`]);
    }
  });

  it('fails with the exact message and opens nothing when the platform cannot open it', async () => {
    const opener = new FakeUrlOpener();
    opener.canOpenAnswer = { value: false };
    await expect(_launchURL(opener)).rejects.toThrow(new Error('Could not launch ' + developerPage));
    expect(opener.calls).toEqual([`canOpen ${developerPage}`]);
  });

  // A truthy text slips past a plain truth test, nothing at all past a test for false.
  it.each([['true'], [undefined]])(
    'takes the answer %j, which is neither true nor false, as a failure and opens nothing',
    async (answer) => {
      const opener = new FakeUrlOpener();
      opener.canOpenAnswer = { value: answer };
      await expect(_launchURL(opener)).rejects.toThrow(
        `Could not launch ${developerPage}: asked whether it can be opened`,
      );
      expect(opener.opened).toEqual([]);
    },
  );

  it.each(['canOpenAnswer', 'openAnswer'] as const)('passes on the failure of %s as it came', async (which) => {
    const opener = new FakeUrlOpener();
    const failure = new Error('platform failure');
    opener[which] = { failure };
    await expect(_launchURL(opener)).rejects.toBe(failure);
  });
});

describe('shareText', () => {
  it.each([
    [appPage, `Checkout this awesome Zarnith Clock!!! \n \n${appPage}`],
    [
      'https://play.google.com/store/apps/details?id=org.other.app',
      'Checkout this awesome Zarnith Clock!!! \n \nhttps://play.google.com/store/apps/details?id=org.other.app',
    ],
    ['', 'Checkout this awesome Zarnith Clock!!! \n \n'],
  ])('invites to %j with two spaced line breaks and no trailing one', (url, expected) => {
    expect(shareText(url)).toBe(expected);
  });
});

/** The clock frame with a home page whose one button pushes the Settings page, as the settings button does. */
function openSettings() {
  const fakes = createFakeServices();
  function Home() {
    const pages = usePageStack();
    return (
      <button type="button" onClick={() => pages.push('settings', () => <Settings />)}>
        Open
      </button>
    );
  }
  const view = renderWith(fakes, <AppFrame home={<Home />} />);
  fireEvent.click(screen.getByText('Open'));
  const page = () => view.container.querySelector<HTMLElement>('[data-page="pushed"]');
  return { fakes, view, page };
}

describe('the Settings page', () => {
  it('shows the back control, then the two cards in order, on two uses of the background', async () => {
    const { page } = openSettings();
    await flush();
    const settings = within(page()!);
    expect(settings.getByRole('button', { name: 'Back' }).querySelector('svg path')).not.toBeNull();
    expect(settings.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Other Apps', 'Share']);
    expect(settings.getAllByRole('button').map((button) => button.textContent)).toEqual(['', 'Other Apps', 'Share']);
    const pictures = [...page()!.querySelectorAll('img')].map((img) => [
      img.getAttribute('src'),
      img.classList.contains('picture-cover'),
    ]);
    expect(pictures).toEqual([
      ['assets/images/bg.jpg', true],
      ['assets/images/bg.jpg', true],
    ]);
  });

  it.each([
    {
      card: 'Other Apps',
      line: 'Playstore',
      requests: (fakes: Fakes) => fakes.urlOpener.calls,
      one: [`canOpen ${developerPage}`, `open ${developerPage}`],
    },
    {
      card: 'Share',
      line: 'Share',
      requests: (fakes: Fakes) => fakes.share.shared,
      one: [`Checkout this awesome Zarnith Clock!!! \n \n${appPage}`],
    },
  ])(
    '“$card” writes $line and makes one request per tap, changing nothing on the page',
    async ({ card, line, requests, one }) => {
      const { fakes, page } = openSettings();
      await flush();
      const before = page()!.innerHTML;
      const button = within(page()!).getByRole('button', { name: card });
      fireEvent.click(button);
      fireEvent.click(button);
      await flush();
      expect(fakes.log.lines).toEqual([line, line]);
      expect([...requests(fakes)].sort()).toEqual([...one, ...one].sort());
      expect(fakes.log.errors).toEqual([]);
      expect(page()!.innerHTML).toBe(before);
      expect([fakes.history.index, fakes.history.current]).toEqual([2, 1]);
    },
  );

  it('returns from the tap before the request settles, and the request goes on after the page has closed', async () => {
    const { fakes, page } = openSettings();
    const answer = deferred<unknown>();
    fakes.urlOpener.canOpenAnswer = { pending: answer.promise };
    fireEvent.click(within(page()!).getByRole('button', { name: 'Other Apps' }));
    expect(fakes.log.lines).toEqual(['Playstore']);
    expect(fakes.urlOpener.calls).toEqual([`canOpen ${developerPage}`]);

    fireEvent.click(within(page()!).getByRole('button', { name: 'Back' }));
    await flush();
    expect(page()).toBeNull();
    expect([fakes.history.index, fakes.history.current]).toEqual([1, 0]);

    answer.resolve(true);
    await flush();
    expect(fakes.urlOpener.opened).toEqual([developerPage]);
  });

  it.each([
    {
      card: 'Other Apps',
      fail: (fakes: Fakes) => (fakes.urlOpener.canOpenAnswer = { value: false }),
      message: 'Could not launch ' + developerPage,
    },
    {
      card: 'Share',
      fail: (fakes: Fakes) => (fakes.share.answer = { failure: new Error('Could not share: no way to') }),
      message: 'Could not share: no way to',
    },
  ])('leaves the failure of “$card” unhandled, for the error log', async ({ card, fail, message }) => {
    const { fakes, page } = openSettings();
    fail(fakes);
    const button = within(page()!).getByRole('button', { name: card });
    const failures = await unhandledFailures(() => fireEvent.click(button));
    expect(failures.map((failure) => (failure as Error).message)).toEqual([message]);
    expect(fakes.urlOpener.opened).toEqual([]);
  });
});

type Fakes = ReturnType<typeof createFakeServices>;
