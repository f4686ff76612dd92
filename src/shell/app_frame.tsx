import { Component, type ComponentChild, type RefObject, createRef } from 'preact';
import type { Services } from '../platform/services';
import { PageActiveContext, PageStackContext, type PageStack } from './page_stack';
import { ServicesContext } from './services_context';

interface PushedPage {
  id: number;
  render: () => ComponentChild;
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

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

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
  /** Pages pushed and not yet closed: the depth of the current history entry. */
  private openCount = 0;
  private unsubscribePop: (() => void) | null = null;
  private unsubscribeLeave: (() => void) | null = null;
  /** A back is on its way to history: a second press before its pop must not go back twice. */
  private backPending = false;

  private readonly stack: PageStack = {
    push: (render) => {
      const page: PushedPage = {
        id: this.nextId++,
        render,
        leaving: false,
        returnFocus: document.activeElement instanceof HTMLElement ? document.activeElement : null,
      };
      // Counted here, not from the state, so two pushes in one tick get their own entries.
      this.openCount++;
      this.setState(({ pages }) => ({ pages: [...pages, page] }));
      this.context.history.push(this.openCount);
    },
    back: () => {
      if (this.openCount === 0 || this.backPending) return;
      this.backPending = true;
      this.context.history.back();
    },
  };

  constructor(props: AppFrameProps, context: Services) {
    super(props, context);
    // A reload from a pushed page starts again at the clock.
    context.history.startAtRoot();
  }

  override componentDidMount(): void {
    this.unsubscribePop = this.context.history.onPop((depth) => {
      this.backPending = false;
      this.closeDownTo(depth);
    });
    // In full screen the browser takes Escape to leave it, so leaving it is that press of Escape.
    this.unsubscribeLeave = this.context.systemBars.onLeave(() => this.stack.back());
    window.addEventListener('keydown', this.onKeyDown);
  }

  override componentWillUnmount(): void {
    this.unsubscribePop?.();
    this.unsubscribeLeave?.();
    window.removeEventListener('keydown', this.onKeyDown);
  }

  private onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.openCount > 0) {
      event.preventDefault();
      this.stack.back();
    }
  };

  private closeDownTo(depth: number): void {
    if (depth >= this.openCount) return;
    this.openCount = depth;
    this.setState(({ pages, settled }) => {
      const open = pages.filter((page) => !page.leaving);
      const closing = new Set(open.slice(depth).map((page) => page.id));
      return {
        pages: pages.map((page) => (closing.has(page.id) ? { ...page, leaving: true } : page)),
        settled: new Set([...settled].filter((id) => !closing.has(id))),
      };
    });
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
            <PageActiveContext.Provider value={!coveredBelow(-1)}>{this.props.home}</PageActiveContext.Provider>
          </div>
          {pages.map((page, index) => (
            <TransitionPage
              key={page.id}
              leaving={page.leaving}
              covered={coveredBelow(index)}
              onEntered={() => this.settle(page.id)}
              onLeft={() => this.remove(page)}
            >
              {page.render()}
            </TransitionPage>
          ))}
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
    if (!element || prefersReducedMotion() || typeof element.animate !== 'function') {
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
        <PageActiveContext.Provider value={!covered && !leaving}>{children}</PageActiveContext.Provider>
      </div>
    );
  }
}
