// The bytes and the first visits: what the build weighs, and what each device's first visit fetches from
// each host until the worker's install is over and the browser quiet, in Chromium, Firefox and WebKit.
import { type EngineName, engineNames, hasEngine } from '../../e2e/engines/index';
import { pictures } from '../../tools/artwork/pictures';
import { type Bytes, measureBytes } from '../lib/bytes';
import {
  cacheCheckFetches,
  type EngineFirstVisit,
  engineFirstVisitDevices,
  httpCacheCheck,
  measureEngineFirstVisit,
  measureWebKitUserVisit,
  webKitWindowDevices,
} from '../lib/engine_first_visit';
import { type Device, type FirstVisit, firstVisitDevices, measureFirstVisit } from '../lib/first_visit';
import { type CountingHost, hasNginx, nginxHost, ownHostWithoutValidators } from '../lib/hosts';
import { distRoot } from '../lib/server';
import { f, kb, log, type PhaseContext, type Table } from './report';

export interface BytesPhase {
  bytes: Bytes;
  /**
   * Null without a baseline, and againstBaseline can be called only when it is set.
   */
  baselineBytes: Bytes | null;
  missingPictures: string[];
  /**
   * Both builds share this list and are told apart by the build tag, so a reader has to filter on
   * it before printing or pairing.
   */
  firstVisits: (FirstVisit & { build: 'current' | 'baseline' })[];
  /**
   * Visits of the current build alone; the baseline is not taken through Firefox and WebKit.
   */
  engineFirstVisits: EngineFirstVisit[];
  /**
   * Partial, because an engine that was not found or whose check failed has no entry.
   */
  cacheCheck: Partial<Record<EngineName, number>>;
}

/**
 * The file names the artwork list promises; the built pictures are held against them by exact name
 * to find the missing ones.
 */
const expectedPictures = pictures.map(({ file }) => file);

/** The build's files (no browser), always; the first visits only when `visits` (the phase runs). */
export async function runBytes({ baseline, failures }: PhaseContext, visits: boolean): Promise<BytesPhase> {
  const bytes = measureBytes(distRoot);
  // The object is filled in place by the helpers below, so what was gathered before a guarded
  // failure stays in it.
  const phase: BytesPhase = {
    bytes,
    baselineBytes: baseline ? measureBytes(baseline.root) : null,
    missingPictures: expectedPictures.filter((name) => !bytes.pictures.some((picture) => picture.file === name)),
    firstVisits: [],
    engineFirstVisits: [],
    cacheCheck: {},
  };
  // Leaves before a host is started, so a run without visits still gives both builds' weights,
  // with the visit lists empty.
  if (!visits) return phase;

  // Keeps and logs in one step, so that the driven visits and the user-session visits end up in
  // the same list in the order they were made.
  const logEngineVisit = (visit: EngineFirstVisit) => {
    phase.engineFirstVisits.push(visit);
    log(
      `first visit ${visit.device} in ${visit.engine} (${visit.session}) from ${visit.host}: the page ${kb(visit.pageBytes)} in ${visit.pageFiles} files, ` +
        `with the worker's install ${kb(visit.totalBytes)} in ${visit.requests} requests, ${f(visit.overPage, 2)}× the page` +
        `${visit.quiet ? '' : ' (NOT QUIET: a floor)'}`,
    );
  };

  /**
   * Firefox and WebKit beside Chromium, driven, on the devices with a target; then WebKit in its own
   * window, driven, on a user's profile and in a private window (bench/lib/engine_first_visit.ts).
   */
  const engineVisits = async (host: CountingHost) => {
    // Returns the visit as well as recording it, because the WebKit window visits further down
    // need its page paths. A failure gives null and is already noted by the guard.
    const driven = async (engine: 'firefox' | 'webkit', device: Device) => {
      const visit = await failures.guarded(`first visit ${device.name} in ${engine} from ${host.name}`, () =>
        measureEngineFirstVisit(host, engine, device),
      );
      if (visit) logEngineVisit(visit);
      return visit;
    };
    for (const engine of ['firefox', 'webkit'] as const) {
      // A missing engine is noted as a failure and skipped, so the other engine's figures are
      // still taken. This function runs once for each host that started, so the note can appear
      // twice.
      if (!hasEngine(engine)) {
        failures.add(`first visit: no ${engine} found, its figures are left out`);
        continue;
      }
      for (const device of firstVisitDevices.filter((entry) => engineFirstVisitDevices.includes(entry.name)))
        await driven(engine, device);
    }
    if (!hasEngine('webkit')) return;
    for (const device of webKitWindowDevices) {
      // The user sessions are counted against the file list of a driven visit on the same device,
      // so that visit has to come first. If it fails, both sessions of that device are skipped for
      // want of a list.
      const files = await driven('webkit', device);
      if (!files) continue;
      for (const session of ['profile', 'private'] as const) {
        const visit = await failures.guarded(
          `first visit ${device.name} in webkit (${session}) from ${host.name}`,
          () => measureWebKitUserVisit(host, device, files.pagePaths, session),
        );
        if (visit) logEngineVisit(visit);
      }
    }
  };

  /** Whether each engine, as the bench drives it, keeps an HTTP cache at all (what the figures above rest on). */
  const cacheChecks = async (host: CountingHost) => {
    for (const engine of engineNames.filter(hasEngine)) {
      const asked = await failures.guarded(`HTTP cache check in ${engine}`, () => httpCacheCheck(host, engine));
      // Compared with null and not by truthiness, so that a count of 0 would be kept as a result
      // and only a failed check is passed over.
      if (asked === null) continue;
      phase.cacheCheck[engine] = asked;
      log(
        `HTTP cache check in ${engine}: one file fetched ${cacheCheckFetches}× with force-cache, the host asked ${asked}×`,
      );
    }
  };

  // The current build comes first, and the baseline joins only when there is one, so without it
  // the inner loop runs once per host.
  const builds = [
    { build: 'current' as const, root: distRoot },
    ...(baseline ? [{ build: 'baseline' as const, root: baseline.root }] : []),
  ];
  const hostMakers: { name: string; make: (root: string) => Promise<CountingHost> }[] = [
    { name: 'own server, no validators', make: ownHostWithoutValidators },
  ];
  // Put in front of the bench's own server, so nginx is measured first when it is present. Without
  // it the run carries on with the one host, and the gap is both recorded and logged.
  if (hasNginx()) hostMakers.unshift({ name: 'nginx', make: nginxHost });
  else {
    failures.add('first visit: no nginx found (apt-get install nginx), its figures are left out');
    log('first visit: NO NGINX FOUND, its figures are left out');
  }
  for (const maker of hostMakers) {
    for (const { build, root } of builds) {
      // A fresh host is started for each pairing of host kind and build. If it does not start, the
      // loop moves on before the try block, since there is nothing to close.
      const host = await failures.guarded(`first visit: starting ${maker.name}`, () => maker.make(root));
      if (!host) continue;
      try {
        for (const device of firstVisitDevices) {
          const visit = await failures.guarded(`first visit ${device.name} from ${host.name} (${build})`, () =>
            measureFirstVisit(host, device),
          );
          if (!visit) continue;
          // The build tag is added here, because the measurement itself knows only the host and
          // the device.
          phase.firstVisits.push({ ...visit, build });
          log(
            `first visit ${device.name} from ${host.name}${build === 'baseline' ? ' (baseline)' : ''}: the page ${kb(visit.pageBytes)} in ${visit.pageFiles} files, ` +
              `with the worker's install ${kb(visit.totalBytes)} in ${visit.requests} requests, ${f(visit.overPage, 2)}× the page` +
              `${visit.quiet ? '' : ' (NOT QUIET: a floor)'}`,
          );
        }
        // The engine visits wait until the Chromium visits on this host are done, and must come
        // before the host is closed.
        if (build === 'current') await engineVisits(host);
        // This condition holds for one pairing, the current build on the server without
        // validators, so each engine's entry in cacheCheck is written at most once.
        if (build === 'current' && !host.validators) await cacheChecks(host);
      } finally {
        // In a finally block so that the host is closed even if something throws outside a guard;
        // otherwise it would still be running when the next one starts.
        await host.close();
      }
    }
  }
  return phase;
}

export function printBytes(table: Table, phase: BytesPhase): void {
  const { bytes, firstVisits, engineFirstVisits, cacheCheck, missingPictures } = phase;
  table.push('', 'Bytes');
  table.row('JavaScript gzipped', kb(bytes.javascriptGzip), `(+ worker ${kb(bytes.workerJavascriptGzip)})`);
  // Style sheets not marked as the clock page's are summed separately, and the note names them
  // only if there are some.
  const otherCss = bytes.cssFiles.filter((file) => !file.clockPage);
  table.row(
    'CSS gzipped',
    kb(bytes.cssGzip),
    otherCss.length
      ? `(the clock page's; other pages' ${kb(otherCss.reduce((sum, file) => sum + file.gzip, 0))} apart)`
      : "(the clock page's)",
  );
  table.push(
    '  first visit, in Chromium: the page (the files it asked for, each once, body bytes as the host sent them) and',
    '  everything the host sent until the worker’s install was over and the browser quiet (the worker’s script included)',
  );
  table.row('  device, host', 'the page', 'with the install', '× the page', 'sent more than once');
  // The parameter type leaves out the two picture fields, so that one function prints both the
  // Chromium visits and the engine visits. The host is named from the validators flag, not from
  // its own name.
  const visitRow = (label: string, visit: Omit<FirstVisit, 'pictures' | 'pictureBytes'>) => {
    // Adds up the bytes beyond the first sending of each repeated file. Two files with 1200 and
    // 800 extra bytes print as "2 files, 2.0 KB", followed by the count of 304 answers if there
    // were any.
    const extra = visit.repeated.reduce((sum, entry) => sum + entry.extraBytes, 0);
    table.row(
      `  ${label}${visit.device}, ${visit.validators ? 'nginx' : 'no validators'}`,
      `${kb(visit.pageBytes)} (${visit.pageFiles})`,
      `${kb(visit.totalBytes)} (${visit.requests})${visit.worker ? '' : ' no worker'}${visit.quiet ? '' : ' floor'}`,
      f(visit.overPage, 3),
      `${visit.repeated.length} files, ${kb(extra)}${visit.notModified ? `; ${visit.notModified}× 304` : ''}`,
    );
  };
  // The baseline's visits are held back here; they are printed as ratios by printAgainstBaseline.
  for (const visit of firstVisits.filter((visit) => visit.build === 'current')) visitRow('', visit);
  if (engineFirstVisits.length) {
    table.push(
      '  the same in Firefox and WebKit, the page’s files from its resource timing. driven: through the end-to-end',
      '  drivers; WebKit’s driver runs it in an ephemeral session, which keeps no HTTP cache, so its worker fetches',
      '  every file again. profile / private: MiniBrowser as a user starts it, on a fresh profile (its disk cache',
      '  on) or in a private window, in its own 1024×768 window, counted against the files of a driven visit there',
    );
    for (const visit of engineFirstVisits) visitRow(`${visit.engine} ${visit.session}, `, visit);
  }
  if (Object.keys(cacheCheck).length) {
    table.push(
      `  HTTP cache, driven: one file a page fetched ${cacheCheckFetches}× with force-cache, times the host was asked: ${Object.entries(
        cacheCheck,
      )
        .map(([engine, asked]) => `${engine} ${asked}`)
        .join(', ')}`,
    );
  }
  // Narrowed to the visits without validators so that a device's pictures are listed once and not
  // again for nginx.
  for (const visit of firstVisits.filter((visit) => visit.build === 'current' && !visit.validators)) {
    table.push(
      `    ${visit.device} pictures shown: ${kb(visit.pictureBytes)}: ${visit.pictures.map((picture) => `${picture.file} ${kb(picture.bytes)}`).join(', ')}`,
    );
  }
  table.row('files in dist/assets/images', kb(bytes.allPictures), `density 1: ${kb(bytes.density1Pictures)}`);
  for (const picture of bytes.pictures) table.row(`  ${picture.file}`, kb(picture.bytes));
  if (missingPictures.length) table.push(`  MISSING pictures: ${missingPictures.join(', ')}`);
  // Without precache data the line says there is no service worker; with it, entries that are
  // absent from dist are named at the end of the line.
  table.push(
    bytes.precache
      ? `  service worker precaches ${bytes.precache.entries} entries, ${kb(bytes.precache.bytes)}${bytes.precache.missing.length ? ` (not in dist: ${bytes.precache.missing.join(', ')})` : ''}`
      : '  no service worker',
  );
}
