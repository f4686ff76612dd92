import { Component, type ComponentChild, createRef, type RefObject } from 'preact';
import type { Services } from '../platform/services';
import { Notice } from './notice';
import { type PageStack, PageStackContext } from './page_stack';
import { ServicesContext } from './services_context';
import { ViewShown } from './view_shown';

interface PushedPage {
  id: number;
  render: () => ComponentChild;
  /** The stack as this page's components see it: its back closes this page only, and only once. */
  stack: PageStack;
  leaving: boolean;
  /** Where the focus was when the page was pushed, given back when it closes. */
  returnFocus: HTMLElement | null;
}

interface AppFrameProps {
  /** The home page's body; it is never removed. */
  home: ComponentChild;
}

interface AppFrameState {
  pages: PushedPage[];
  /** Pages whose opening transition has finished, hiding what lies beneath. */
  settled: ReadonlySet<number>;
}

const transitionMs = 280;

/**
 * The application frame: a home page and a stack of pages pushed over it, each
 * tied to one history entry so that the browser's or the system's back action
 * closes it. A page covered by a settled page above it is hidden and told so.
 */
export class AppFrame extends Component<AppFrameProps, AppFrameState> {
  static override contextType = ServicesContext;
  declare context: Services;

  override state: AppFrameState = { pages: [], settled: new Set() };
  private nextId = 1;
  /**
   * The pages pushed and not yet asked to close, bottom first: the depth
   * the app means to be at. Kept here, not in the state, so that presses coming
   * faster than renders and pops are each counted against what is really open.
   */
  private open: { id: number; name: string }[] = [];
  /** Traversals asked of the history whose pop has not arrived yet. */
  private traversalsInFlight = 0;
  private unsubscribePop: (() => void) | null = null;
  private unsubscribeLeave: (() => void) | null = null;
  /** How the Escape whose back is still on its way was seen. */
  private escapeInFlight: 'key' | 'left full screen' | null = null;

  private get openCount(): number {
    return this.open.length;
  }

  private readonly stack: PageStack = {
    push: (name, render) => {
      if (this.open.at(-1)?.name === name) return;
      const id = this.nextId++;
      const page: PushedPage = {
        id,
        render,
        stack: { push: (nextName, next) => this.stack.push(nextName, next), back: () => this.closePage(id) },
        leaving: false,
        returnFocus: document.activeElement instanceof HTMLElement ? document.activeElement : null,
      };
      this.open.push({ id, name });
      this.setState(({ pages }) => ({ pages: [...pages, page] }));
      this.context.history.push(this.openCount);
    },
    back: () => this.closeTop(),
  };

  constructor(props: AppFrameProps, context: Services) {
    super(props, context);
    // A reload from a pushed page starts again at the clock.
    context.history.startAtRoot();
  }

  override componentDidMount(): void {
    this.unsubscribePop = this.context.history.onPop((depth) => this.arrivedAt(depth));
    // In full screen the browser takes Escape to leave it, so leaving it is that press of Escape.
    this.unsubscribeLeave = this.context.systemBars.onLeave(() => this.escape('left full screen'));
    // Wherever the focus is: Escape is the app's back action, not one control's.
    addEventListener('keydown', this.onKeyDown);
  }

  override componentWillUnmount(): void {
    this.unsubscribePop?.();
    this.unsubscribeLeave?.();
    removeEventListener('keydown', this.onKeyDown);
  }

  private onKeyDown = (press: KeyboardEvent) => {
    if (press.key === 'Escape' && this.openCount > 0) {
      press.preventDefault();
      this.escape('key');
    }
  };

  /**
   * One press of Escape, seen as a key, as leaving full screen, or (where the
   * browser passes both on) as both: the second sign of the same press, before
   * its back has landed, closes nothing more.
   */
  private escape(seenAs: 'key' | 'left full screen'): void {
    if (this.escapeInFlight !== null && this.escapeInFlight !== seenAs) return;
    if (this.openCount === 0) return;
    this.escapeInFlight = seenAs;
    this.closeTop();
  }

  /**
   * Closes the top page at once (its exit starts, its controls go dead) and
   * steps the history back one entry. Never past the pages really open: that
   * would leave the app.
   */
  private closeTop(): void {
    if (this.openCount === 0) return;
    this.closeDownTo(this.openCount - 1);
    this.traversalsInFlight++;
    this.context.history.back();
  }

  /** A page's own back: only while it is the top page and not already on its way out. */
  private closePage(id: number): void {
    if (this.open.at(-1)?.id === id) this.closeTop();
  }

  private arrivedAt(depth: number): void {
    if (this.traversalsInFlight > 0) this.traversalsInFlight--;
    if (this.traversalsInFlight === 0) this.escapeInFlight = null;
    // Further back than asked: the browser's or the system's own back action.
    if (depth < this.openCount) this.closeDownTo(depth);
    // Forward onto the entry of a page closed since: Settings holds nothing to
    // come back to, and after a reload the app could not know that page at all,
    // so the history steps back over it to where the app is.
    else if (depth > this.openCount && this.traversalsInFlight === 0) {
      this.traversalsInFlight++;
      this.context.history.back(depth - this.openCount);
    }
  }

  private closeDownTo(depth: number): void {
    const closing = new Set(this.open.splice(depth).map((page) => page.id));
    this.setState(({ pages, settled }) => ({
      pages: pages.map((page) => (closing.has(page.id) ? { ...page, leaving: true } : page)),
      settled: new Set([...settled].filter((id) => !closing.has(id))),
    }));
  }

  private settle(id: number): void {
    this.setState(({ settled }) => ({ settled: new Set([...settled, id]) }));
  }

  private remove(page: PushedPage): void {
    this.setState(({ pages }) => ({ pages: pages.filter((p) => p !== page) }));
    page.returnFocus?.focus({ preventScroll: true });
  }

  override render() {
    const { pages, settled } = this.state;
    // A page is covered when any page above it has settled.
    const coveredBelow = (index: number) => pages.slice(index + 1).some((page) => settled.has(page.id));
    return (
      <PageStackContext.Provider value={this.stack}>
        <div class="app-frame">
          <div class={coveredBelow(-1) ? 'page page-covered' : 'page'} data-page="home">
            <ViewShown when={!coveredBelow(-1)}>{this.props.home}</ViewShown>
          </div>
          {pages.map((page, index) => (
            <TransitionPage
              key={page.id}
              leaving={page.leaving}
              covered={coveredBelow(index)}
              onEntered={() => this.settle(page.id)}
              onLeft={() => this.remove(page)}
            >
              <PageStackContext.Provider value={page.stack}>{page.render()}</PageStackContext.Provider>
            </TransitionPage>
          ))}
          <Notice />
        </div>
      </PageStackContext.Provider>
    );
  }
}

interface TransitionPageProps {
  leaving: boolean;
  covered: boolean;
  onEntered: () => void;
  onLeft: () => void;
  children: ComponentChild;
}

/** A pushed page that slides and fades in, and out again when it leaves. */
class TransitionPage extends Component<TransitionPageProps> {
  static override contextType = ServicesContext;
  declare context: Services;

  private element: RefObject<HTMLDivElement | null> = createRef();

  override componentDidMount(): void {
    const element = this.element.current!;
    element.focus({ preventScroll: true });
    this.run(
      [
        { transform: 'translateX(8%)', opacity: 0 },
        { transform: 'none', opacity: 1 },
      ],
      this.props.onEntered,
      'none',
    );
  }

  override componentDidUpdate(previous: TransitionPageProps): void {
    if (this.props.leaving && !previous.leaving) {
      this.run(
        [
          { transform: 'none', opacity: 1 },
          { transform: 'translateX(8%)', opacity: 0 },
        ],
        this.props.onLeft,
        'forwards',
      );
    }
  }

  private run(keyframes: Keyframe[], done: () => void, fill: FillMode): void {
    const element = this.element.current;
    if (!element || this.context.reducedMotion.isReduced()) {
      queueMicrotask(done);
      return;
    }
    const animation = element.animate(keyframes, { duration: transitionMs, easing: 'ease-out', fill });
    animation.finished.then(done, () => undefined);
  }

  override render() {
    const { leaving, covered, children } = this.props;
    const classes = ['page', 'page-pushed', covered ? 'page-covered' : '', leaving ? 'page-leaving' : '']
      .filter(Boolean)
      .join(' ');
    return (
      <div ref={this.element} class={classes} tabIndex={-1} data-page="pushed">
        <ViewShown when={!covered && !leaving}>{children}</ViewShown>
      </div>
    );
  }
}
