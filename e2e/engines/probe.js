// Served by the test server beside its copy of the page and loaded before the app: the page's own
// report of its failures (classic WebDriver has no console), a clock the test can hold, and watches
// on ticks and frames. Only the tests ever load it.
(() => {
  const realDate = Date;
  const realNow = () => performance.timeOrigin + performance.now();
  const errors = [];
  const note = (kind, text) => errors.push(`${kind}: ${text}`);

  for (const level of ['error', 'warn']) {
    const original = console[level].bind(console);
    console[level] = (...args) => {
      note(`console.${level}`, args.map(String).join(' '));
      original(...args);
    };
  }
  // Debug lines are for a person finding out why something did not happen: kept apart from the errors.
  const debugLines = [];
  const originalDebug = console.debug.bind(console);
  console.debug = (...args) => {
    debugLines.push(args.map(String).join(' '));
    originalDebug(...args);
  };

  // The page's hourly timers (the update check), which a test runs at once rather than waiting an
  // hour, and the page's fetches as they settle, which tell a test when such a check has ended.
  const hourly = new Map();
  const realSetInterval = window.setInterval.bind(window);
  const realClearInterval = window.clearInterval.bind(window);
  window.setInterval = (run, every, ...rest) => {
    const id = realSetInterval(run, every, ...rest);
    if (typeof run === 'function' && every >= 3_600_000) hourly.set(id, run);
    return id;
  };
  window.clearInterval = (id) => {
    hourly.delete(id);
    realClearInterval(id);
  };
  const fetches = [];
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const entry = { method: init?.method ?? 'GET', url: String(input?.url ?? input), outcome: null };
    fetches.push(entry);
    const answer = realFetch(input, init);
    answer.then(
      () => (entry.outcome = 'answered'),
      () => (entry.outcome = 'failed'),
    );
    return answer;
  };
  addEventListener(
    'error',
    (event) => {
      const target = event.target;
      if (target && target !== window && target.tagName)
        note('failed to load', target.getAttribute('src') ?? target.tagName);
      else note('uncaught', event.message);
    },
    true,
  );
  addEventListener('unhandledrejection', (event) => {
    note('unhandled rejection', event.reason instanceof Error ? event.reason.message : String(event.reason));
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    note('csp', `${event.violatedDirective} ${event.blockedURI}`);
  });

  // The held clock: `new Date()` and `Date.now()` read `heldMs` while it is set.
  let heldMs = null;
  class HeldDate extends realDate {
    constructor(...args) {
      if (args.length === 0 && heldMs !== null) super(heldMs);
      else super(...args);
    }
    static now() {
      return heldMs !== null ? heldMs : realDate.now();
    }
  }
  window.Date = HeldDate;

  // A stand-in for the screen wake lock, in every engine alike (WebKitGTK refuses the real one): it
  // grants a lock to a shown page, lets every lock go when the page is hidden, as browsers do, and
  // records who asked and who let go.
  const wakeLocks = [];
  const wakeEvents = [];
  const letGo = (lock, by) => {
    if (lock.released) return;
    lock.released = true;
    wakeEvents.push(`released by the ${by}`);
    lock.dispatchEvent(new Event('release'));
  };
  const standInWakeLock = {
    request(type) {
      wakeEvents.push(`requested ${type}`);
      if (document.visibilityState !== 'visible') {
        wakeEvents.push('refused: hidden');
        return Promise.reject(new DOMException('The page is not visible', 'NotAllowedError'));
      }
      const lock = new EventTarget();
      Object.assign(lock, { type, released: false, onrelease: null });
      lock.release = async () => letGo(lock, 'page');
      wakeLocks.push(lock);
      wakeEvents.push('granted');
      return Promise.resolve(lock);
    },
  };
  Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => standInWakeLock });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') for (const lock of wakeLocks) letGo(lock, 'system');
  });

  // Served as it is, with nothing to import from: its selectors are copies of e2e/landmarks.ts's.
  const secondHand = 'img[src="assets/images/second_hand2ke.png"]';
  const ticks = [];
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.target.matches?.(secondHand)) {
        ticks.push({ at: realNow(), wall: realDate.now(), transform: record.target.style.transform });
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });

  // When the whole scene was first drawn: the first tick shown, every picture in, the shown gears
  // placed, all decoded, and the frame after that. Passive until then: observers, no frame loop.
  const scene = { firstTick: null, drawn: null, broken: null };
  let sceneState = 'waiting';
  const checkScene = () => {
    if (sceneState !== 'waiting') return;
    const second = document.querySelector(secondHand);
    if (!second?.style.transform) return;
    scene.firstTick ??= performance.now();
    const tiles = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile');
    const gears = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile img');
    if (document.readyState !== 'complete' || tiles.length === 0 || gears.length < tiles.length) return;
    const images = [...document.images];
    if (!images.every((image) => image.complete)) return;
    sceneState = 'decoding';
    Promise.all(images.map((image) => image.decode())).then(
      () => {
        if (document.images.length !== images.length) {
          sceneState = 'waiting';
          checkScene();
          return;
        }
        requestAnimationFrame(() => {
          sceneState = 'done';
          scene.drawn = performance.now();
        });
      },
      (error) => {
        sceneState = 'broken';
        scene.broken = String(error);
      },
    );
  };
  new MutationObserver(checkScene).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'src'],
  });
  document.addEventListener('load', checkScene, true);
  addEventListener('load', checkScene);

  let frames = null;
  let watchStart = 0;
  let longestTask = 0;
  const frame = (time) => {
    if (!frames) return;
    frames.push(time);
    requestAnimationFrame(frame);
  };

  window.__probe = {
    errors,
    debugLines,
    /** The page's fetches: method, address, and 'answered' or 'failed' once settled (null until then). */
    fetches,
    /** Runs every hourly timer of the page now, as its hour would; how many there were. */
    runHourly() {
      for (const run of hourly.values()) run();
      return hourly.size;
    },
    /** Page times (ms since navigation) of the first tick and of the whole scene drawn; null until then. */
    scene,
    wakeLock: {
      /** How many locks are held now. */
      held: () => wakeLocks.filter((lock) => !lock.released).length,
      /** Every request, grant, refusal and release since the page began, in order. */
      events: wakeEvents,
    },
    /** Holds the wall clock at `ms` (epoch), or lets it run again with null. */
    holdTime(ms) {
      heldMs = ms;
    },
    /** Stops every animation of the gear tiles at `ms` into its run. */
    holdGears(ms) {
      for (const tile of document.querySelectorAll('.gear-tile')) {
        for (const animation of tile.getAnimations()) {
          animation.pause();
          animation.currentTime = ms;
        }
      }
    },
    /**
     * Stops every stepping of the face where its hand was set: each stepped hand then shows the
     * angle the tick gave it, however long the screenshot takes to come (the held clock holds the
     * tick, not the compositor's stepping, which runs on real time).
     */
    holdHands() {
      for (const image of document.querySelectorAll('.face img')) {
        // Its own reading of a rotation: served as it is, the probe imports nothing (e2e/support/in_page.ts is the tests').
        const set = /rotate\((-?[\d.e-]+)rad\)/.exec(image.style.transform);
        for (const animation of image.getAnimations()) {
          const timing = animation.effect.getTiming();
          if (!set || timing.iterations !== Number.POSITIVE_INFINITY) continue;
          const from = parseFloat(String(animation.effect.getKeyframes()[0].transform).replace('rotate(', ''));
          const steps = Number(/steps\((\d+)/.exec(timing.easing)?.[1] ?? 1);
          const stepMs = timing.duration / steps;
          const step = ((Math.round(((parseFloat(set[1]) - from) * steps) / (2 * Math.PI)) % steps) + steps) % steps;
          animation.pause();
          animation.currentTime = step * stepMs + stepMs / 2;
        }
      }
    },
    /** How many second-hand changes came since the last `takeTicks`, leaving them there. */
    tickCount() {
      return ticks.length;
    },
    /** Second-hand changes since the last call: real time of each (monotonic and wall clock) and the transform it got. */
    takeTicks() {
      return ticks.splice(0);
    },
    /** Watches frames, and the main thread by a chain of zero timeouts (a busy thread holds them up). */
    watchFrames() {
      frames = [];
      watchStart = performance.now();
      requestAnimationFrame(frame);
      longestTask = 0;
      let last = performance.now();
      const beat = () => {
        if (!frames) return;
        const now = performance.now();
        longestTask = Math.max(longestTask, now - last);
        last = now;
        setTimeout(beat, 0);
      };
      setTimeout(beat, 0);
    },
    /**
     * The longest time between two frames since `watchFrames`, when it began, how many frames there
     * were, and the longest time the main thread kept the timeouts waiting.
     */
    stopFrames() {
      const times = frames ?? [];
      frames = null;
      let longest = 0;
      let at = 0;
      for (let i = 1; i < times.length; i++) {
        if (times[i] - times[i - 1] > longest) [longest, at] = [times[i] - times[i - 1], times[i - 1] - watchStart];
      }
      return { longest, at, count: times.length, longestTask };
    },
    /** Resolves after `count` frames have been drawn. */
    frames(count = 2) {
      return new Promise((resolve) => {
        const step = () => (--count <= 0 ? resolve(true) : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
    },
  };
})();
