import { Picture } from '../pictures/picture';
import type { ShareFacility, UrlOpener } from '../platform/services';
import { usePageStack } from '../shell/page_stack';
import { useServices } from '../shell/services_context';
import { appPageUrl, developerPageUrl } from './store_urls';
import './settings.css';
import { cardLabels } from './card_labels';

const background = 'assets/images/bg.jpg';

/** The text handed to the share sheet: the invitation, two spaced line breaks, then the store link. */
export function shareText(storeUrl: string): string {
  return 'Checkout this awesome Zarnith Clock!!!' + ' ' + '\n' + ' ' + '\n' + storeUrl;
}

/**
 * Opens the maker's page on the store, if the platform says it can. A refusal,
 * or an answer that is not a plain yes or no, is a failure and opens nothing.
 * Whether the opening itself succeeded is not knowable everywhere, so it is not asked.
 */
export async function _launchURL(urlOpener: UrlOpener): Promise<void> {
  const answer: unknown = await urlOpener.canOpen(developerPageUrl);
  if (typeof answer !== 'boolean') {
    throw new Error(
      `Could not launch ${developerPageUrl}: asked whether it can be opened, the platform answered ${describe(answer)} instead of true or false`,
    );
  }
  if (!answer) throw new Error('Could not launch ' + developerPageUrl);
  await urlOpener.open(developerPageUrl);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  return value !== null && typeof value === 'object' ? 'an object' : String(value);
}

// Both actions start their work and return at once: nothing awaits or catches it,
// so a failure reaches the error log as an unhandled one, and each tap is its own request.
function showOtherApps(log: (text: string) => void, urlOpener: UrlOpener): void {
  log('Playstore');
  void _launchURL(urlOpener);
}

function shareApp(log: (text: string) => void, share: ShareFacility): void {
  log('Share');
  void share.share(shareText(appPageUrl));
}

/** The Settings page: a bar with the way back, and a list of two cards on the background. */
export function Settings() {
  const pages = usePageStack();
  const { log, urlOpener, share } = useServices();
  const line = (text: string) => log.line(text);
  return (
    <div class="settings-page">
      <header class="settings-bar">
        <Picture path={background} rule="cover" class="settings-backdrop" />
        <button type="button" class="bare-button settings-back" aria-label="Back" onClick={() => pages.back()}>
          <BackArrow />
        </button>
      </header>
      <main class="settings-body">
        <Picture path={background} rule="cover" class="settings-backdrop" />
        <ul class="settings-list">
          <SettingsCard label={cardLabels.otherApps} onActivate={() => showOtherApps(line, urlOpener)} />
          <SettingsCard label={cardLabels.share} onActivate={() => shareApp(line, share)} />
        </ul>
      </main>
    </div>
  );
}

/** A card whose whole box, margin included, is the button. */
function SettingsCard({ label, onActivate }: { label: string; onActivate: () => void }) {
  return (
    <li class="settings-item">
      <button type="button" class="settings-card-button" onClick={onActivate}>
        <span class="settings-card">{label}</span>
      </button>
    </li>
  );
}

const arrow = 'M19.5 12H5 M11.25 5.25 4.5 12l6.75 6.75';

/** A left-pointing arrow: a shaft and an open head, drawn with round ends, over its own shadow. */
function BackArrow() {
  return (
    <svg class="settings-back-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path
        class="settings-back-shadow"
        d={arrow}
        transform="translate(0 1)"
        fill="none"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <path
        d={arrow}
        fill="none"
        stroke="currentColor"
        stroke-width="2.25"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
