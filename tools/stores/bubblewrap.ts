// The web app manifest as the two stores' packagers read it, and what each of them refuses or asks for:
// Bubblewrap, which makes the Play app (a Trusted Web Activity) from the manifest's address, and
// PWABuilder, whose Windows package goes to the Microsoft Store. The rules are those their documentation
// and their own checks state; the sizes are the files' own, measured, since both trust what `sizes` says.

export interface ManifestImage {
  src: string;
  sizes?: string;
  type?: string;
  purpose?: string;
}

/** A manifest as JSON gives it: any member may be missing or of the wrong kind. */
export type Manifest = Record<string, unknown>;

/** What one packager takes from the manifest, and what it refuses (`faults`) or asks for (`missing`). */
export interface Reading {
  reads: Record<string, unknown>;
  /** What stops the package, or makes it wrong: a name cut short, a white splash screen, a blurred icon. */
  faults: string[];
  /** What the packager recommends and the manifest does not have. */
  missing: string[];
}

/** Each image's size in pixels ("512x512"), by its address as the manifest resolves it. */
export type MeasuredSizes = Readonly<Record<string, string>>;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const images = (value: unknown): ManifestImage[] =>
  Array.isArray(value) ? value.filter((item) => typeof item?.src === 'string') : [];
const purposes = (image: ManifestImage) => (image.purpose ?? 'any').split(/\s+/);
const sides = (sizes: string | undefined) =>
  (sizes ?? '').split(/\s+/).map((size) => size.split('x').map((side) => Number.parseInt(side, 10) || 0));
const largestSide = (image: ManifestImage) =>
  Math.max(0, ...sides(image.sizes).map(([w = 0, h = 0]) => Math.min(w, h)));
const isSvg = (image: ManifestImage) => image.type?.startsWith('image/svg') || /\.svg$/i.test(image.src);
const isPng = (image: ManifestImage) => image.type === 'image/png' || /\.png$/i.test(image.src);
const hexColour = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Images whose stated size is not the size of their file: a packager would scale from a wrong figure. */
function misstated(manifestUrl: string, list: ManifestImage[], measured: MeasuredSizes, member: string): string[] {
  return list.flatMap((image) => {
    const url = new URL(image.src, manifestUrl).href;
    const size = measured[url];
    if (size === undefined) return [`${member}: ${image.src} was not measured (could not be fetched?)`];
    return image.sizes?.split(/\s+/).includes(size) ? [] : [`${member}: ${image.src} says ${image.sizes}, is ${size}`];
  });
}

// Bubblewrap's own limits: the launcher's label, the display modes a Trusted Web Activity has, the
// least icon it makes a launcher icon from, and the orientations Android takes.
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

/** The largest icon for `purpose` Bubblewrap would take (it skips SVG), if it is at least `least` px. */
function twaIcon(list: ManifestImage[], purpose: string, least: number): ManifestImage | null {
  const fitting = list.filter((image) => !isSvg(image) && purposes(image).includes(purpose));
  const largest = fitting.reduce<ManifestImage | null>(
    (best, image) => (best === null || largestSide(image) > largestSide(best) ? image : best),
    null,
  );
  return largest && largestSide(largest) >= least ? largest : null;
}

/** `bubblewrap init --manifest <manifestUrl>`: the Play app's project, made from the manifest. */
export function bubblewrapReads(manifestUrl: string, manifest: Manifest, measured: MeasuredSizes): Reading {
  const faults: string[] = [];
  const icons = images(manifest.icons);
  const name = text(manifest.name) ?? text(manifest.short_name);
  const shortName = text(manifest.short_name);
  const display = text(manifest.display);
  const orientation = text(manifest.orientation);
  const start = new URL(text(manifest.start_url) ?? '/', manifestUrl);
  const icon = twaIcon(icons, 'any', twaIconSide);
  const maskable = twaIcon(icons, 'maskable', twaIconSide);
  const resolve = (image: ManifestImage | null) => image && new URL(image.src, manifestUrl).href;

  if (!name) faults.push('no name: the app would be called "My TWA"');
  if (shortName === undefined) faults.push('no short_name: the launcher shows the name cut to 12 characters');
  else if (shortName.length > launcherNameLength)
    faults.push(`short_name "${shortName}" is longer than the launcher's ${launcherNameLength} characters`);
  if (!display || !twaDisplays.includes(display))
    faults.push(
      `display ${JSON.stringify(display)} is none of ${twaDisplays.join(', ')}: the app would open standalone`,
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

  return {
    reads: {
      host: new URL(manifestUrl).host,
      name,
      launcherName: shortName ?? name?.slice(0, launcherNameLength),
      display,
      themeColor: manifest.theme_color,
      backgroundColor: manifest.background_color,
      startUrl: start.pathname + start.search,
      iconUrl: resolve(icon),
      maskableIconUrl: resolve(maskable),
      orientation: orientation ?? 'default',
    },
    faults,
    missing: [],
  };
}

// PWABuilder's known store platforms for related_applications, display modes and text directions.
const relatedPlatforms = ['windows', 'chrome_web_store', 'play', 'itunes', 'webapp', 'f-droid', 'amazon'];
const displays = ['fullscreen', 'standalone', 'minimal-ui', 'browser'];
const orientations = twaOrientations.filter((orientation) => orientation !== 'default');

const trimmed = (value: unknown) => typeof value === 'string' && value.length > 0 && value.trim() === value;

/** PWABuilder's report card (what it requires before it packages, and what it recommends) and its Windows package. */
export function pwabuilderReads(manifestUrl: string, manifest: Manifest, measured: MeasuredSizes): Reading {
  const faults: string[] = [];
  const missing: string[] = [];
  const icons = images(manifest.icons);
  const screenshots = images(manifest.screenshots);
  const shortName = text(manifest.short_name);
  const large = icons.find((image) => isPng(image) && largestSide(image) >= 512);

  // Required: it packages nothing without these.
  if (!trimmed(manifest.name)) faults.push('name is missing, empty, or has spaces around it');
  if (!trimmed(shortName) || shortName!.length < 3)
    faults.push('short_name is missing, shorter than 3, or has spaces around it');
  if (!text(manifest.start_url)) faults.push('no start_url');
  if (icons.length === 0) faults.push('no icons');
  if (icons.some((image) => purposes(image).includes('any') && purposes(image).includes('maskable')))
    faults.push('an icon is both "any" and "maskable": the two must be separate icons');
  if (!large) faults.push('no PNG icon of at least 512 × 512: the Windows tiles are made from it');
  faults.push(...misstated(manifestUrl, icons, measured, 'icons'));
  faults.push(...misstated(manifestUrl, screenshots, measured, 'screenshots'));

  // Recommended, and optional but checked: the report card lists these.
  if (!trimmed(manifest.id)) missing.push('id');
  if (!trimmed(manifest.description)) missing.push('description');
  if (!displays.includes(text(manifest.display) ?? '')) missing.push('display');
  for (const member of ['background_color', 'theme_color'])
    if (!hexColour.test(text(manifest[member]) ?? '')) missing.push(`${member} (as hex)`);
  if (!icons.some((image) => image.purpose === 'any')) missing.push('an icon with purpose "any"');
  if (screenshots.length === 0) missing.push('screenshots');
  if (!orientations.includes(text(manifest.orientation) ?? '')) missing.push('orientation');
  if (!Array.isArray(manifest.categories) || manifest.categories.length === 0) missing.push('categories');
  if (!/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/.test(text(manifest.lang) ?? '')) missing.push('lang');
  if (!['ltr', 'rtl', 'auto'].includes(text(manifest.dir) ?? '')) missing.push('dir');
  if (!text(manifest.scope)) missing.push('scope');
  const related = Array.isArray(manifest.related_applications) ? manifest.related_applications : null;
  if (
    !related?.every(
      (app) => relatedPlatforms.includes(app?.platform) && /^https:\/\/[^/\s]+\.[a-z]{2,}(\/|$)/i.test(app?.url),
    )
  )
    missing.push('related_applications (each on a known platform, with its address)');
  if (typeof manifest.prefer_related_applications !== 'boolean') missing.push('prefer_related_applications');

  return {
    reads: {
      name: manifest.name,
      shortName,
      description: manifest.description,
      id: text(manifest.id) && new URL(text(manifest.id)!, new URL(text(manifest.start_url) ?? '', manifestUrl)).href,
      startUrl: text(manifest.start_url) && new URL(text(manifest.start_url)!, manifestUrl).href,
      tileIcon: large && new URL(large.src, manifestUrl).href,
      categories: manifest.categories,
      screenshots: screenshots.map((image) => image.sizes),
      relatedApplications: related,
    },
    faults,
    missing,
  };
}
