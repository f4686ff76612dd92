// The web app manifest as Bubblewrap reads it when it makes the Play app (a Trusted Web Activity) from the
// manifest's address: what its TwaManifest takes from each member, with the defaults it falls back on,
// what its validate() then refuses, and what would make the app wrong though it builds. A model, not
// Bubblewrap itself: @bubblewrap/core brings googleapis, jimp and an SVG renderer for a reading this small
// (the figures are in docs/offline-and-hosting.md).
import { images, type Manifest, type ManifestImage, type MeasuredSizes, misstated } from './stated_sizes';

export type { Manifest, ManifestImage, MeasuredSizes } from './stated_sizes';

/** What Bubblewrap takes from the manifest, what stops it (`refuses`), and what it would make wrong (`faults`). */
export interface Reading {
  reads: {
    host: string;
    name: string;
    launcherName: string;
    display: string;
    themeColor: string;
    backgroundColor: string;
    startUrl: string;
    iconUrl: string | null;
    maskableIconUrl: string | null;
    orientation: string;
  };
  /** What validate() answers before it writes a project: the first of its checks that fails, or null. */
  refuses: string | null;
  /** What makes the app wrong though it builds: a name cut short, a white splash screen, a blurred icon. */
  faults: string[];
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const purposes = (image: ManifestImage) => (image.purpose ?? 'any').split(/\s+/);
const sides = (sizes: string | undefined) =>
  (sizes ?? '').split(/\s+/).map((size) => size.split('x').map((side) => Number.parseInt(side, 10) || 0));
const largestSide = (image: ManifestImage) =>
  Math.max(0, ...sides(image.sizes).map(([w = 0, h = 0]) => Math.min(w, h)));
const isSvg = (image: ManifestImage) => image.type?.startsWith('image/svg') || /\.svg$/i.test(image.src);

// Bubblewrap's own limits and defaults: the launcher's label, the display modes a Trusted Web Activity
// has, the least icon it makes a launcher icon from, the orientations Android takes, and what it takes
// for a member the manifest lacks.
const launcherNameLength = 12;
const twaDisplays = ['standalone', 'fullscreen', 'fullscreen-sticky'];
const twaIconSide = 512;
const twaOrientations = [
  'default',
  'any',
  'natural',
  'landscape',
  'portrait',
  'portrait-primary',
  'portrait-secondary',
  'landscape-primary',
  'landscape-secondary',
];
const defaults = { name: 'My TWA', display: 'standalone', colour: '#FFFFFF', orientation: 'default' };

/** The largest icon for `purpose` Bubblewrap would take (it skips SVG), if it is at least `least` px. */
function twaIcon(list: ManifestImage[], purpose: string, least: number): ManifestImage | null {
  const fitting = list.filter((image) => !isSvg(image) && purposes(image).includes(purpose));
  const largest = fitting.reduce<ManifestImage | null>(
    (best, image) => (best === null || largestSide(image) > largestSide(best) ? image : best),
    null,
  );
  return largest && largestSide(largest) >= least ? largest : null;
}

/** validate(): the project's host, name, start page and icon must each be there, checked in that order. */
function validate(reads: Reading['reads']): string | null {
  const needed = [
    ['host', reads.host],
    ['name', reads.name],
    ['startUrl', reads.startUrl],
    ['iconUrl', reads.iconUrl],
  ] as const;
  const empty = needed.find(([, value]) => !value?.trim());
  return empty ? `${empty[0]} cannot be empty` : null;
}

/** `bubblewrap init --manifest <manifestUrl>`: the Play app's project, made from the manifest. */
export function bubblewrapReads(manifestUrl: string, manifest: Manifest, measured: MeasuredSizes): Reading {
  const faults: string[] = [];
  const icons = images(manifest.icons);
  const name = text(manifest.name) || text(manifest.short_name);
  const shortName = text(manifest.short_name);
  const display = text(manifest.display);
  const orientation = text(manifest.orientation);
  const start = new URL(text(manifest.start_url) || '/', manifestUrl);
  const icon = twaIcon(icons, 'any', twaIconSide);
  const maskable = twaIcon(icons, 'maskable', twaIconSide);
  const resolve = (image: ManifestImage | null) => image && new URL(image.src, manifestUrl).href;

  if (!name) faults.push(`no name: the app would be called "${defaults.name}"`);
  if (shortName === undefined) faults.push('no short_name: the launcher shows the name cut to 12 characters');
  else if (shortName.length > launcherNameLength)
    faults.push(`short_name "${shortName}" is longer than the launcher's ${launcherNameLength} characters`);
  if (!display || !twaDisplays.includes(display))
    faults.push(
      `display ${JSON.stringify(display)} is none of ${twaDisplays.join(', ')}: the app would open ${defaults.display}`,
    );
  for (const member of ['theme_color', 'background_color'])
    if (!text(manifest[member])) faults.push(`no ${member}: Bubblewrap would take white`);
  if (start.origin !== new URL(manifestUrl).origin)
    faults.push(`start_url ${start.href} is on another site than the manifest`);
  if (!icon) faults.push(`no icon for "any" of at least ${twaIconSide} px that is not SVG: no launcher icon`);
  if (!maskable)
    faults.push(`no maskable icon of at least ${twaIconSide} px: Android shrinks the plain one into its mask`);
  if (orientation !== undefined && !twaOrientations.includes(orientation))
    faults.push(`orientation "${orientation}" is none Android takes`);
  faults.push(...misstated(manifestUrl, icons, measured, 'icons'));

  const reads = {
    host: new URL(manifestUrl).host,
    name: name ?? defaults.name,
    launcherName: shortName || name?.slice(0, launcherNameLength) || defaults.name,
    display: display && twaDisplays.includes(display) ? display : defaults.display,
    themeColor: text(manifest.theme_color) || defaults.colour,
    backgroundColor: text(manifest.background_color) || defaults.colour,
    startUrl: start.pathname + start.search,
    iconUrl: resolve(icon),
    maskableIconUrl: resolve(maskable),
    orientation: orientation && twaOrientations.includes(orientation) ? orientation : defaults.orientation,
  };
  return { reads, refuses: validate(reads), faults };
}
