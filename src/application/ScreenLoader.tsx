import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import type { ScreenFactory, ScreenName, ScreenProps } from '../base/utilities/Screen';
import type { FallbackProps, ScreenFrame } from './ScreenFrame';
import { ScreenDownloadError } from './ScreenDownloadError';
import { ScreenLoadBoundary, type ScreenFailure } from './ScreenLoadBoundary';

/** A screen module: it exports the screen's component under the screen's name. */
export type ScreenModule<N extends ScreenName> = { readonly [K in N]: ComponentType<ScreenProps[N]> };

export interface ScreenEntry<N extends ScreenName> {
  /** Loads the screen's code (a dynamic import, so that the build puts it in its own file). */
  readonly load: () => Promise<ScreenModule<N>>;
  /** What the screen looks like around its content, shown while its code loads. */
  readonly frame: ScreenFrame;
}

/** One entry for every screen name. */
export type ScreenTable = { readonly [N in ScreenName]: ScreenEntry<N> };

type AnyScreen = ComponentType<ScreenProps[ScreenName]>;

/**
 * Builds screens from the screen table, loading each screen's code when it is first shown (or
 * preloaded). Until the code is there the screen shows its frame; once loaded, a screen draws
 * at once.
 */
export class ScreenLoader {
  private readonly loaded = new Map<ScreenName, AnyScreen>();
  private readonly loading = new Map<ScreenName, Promise<AnyScreen>>();
  private readonly lazyScreens = new Map<ScreenName, AnyScreen>();

  /** Draws a screen's frame while its code loads; the toolkit's frame is set once it is here. */
  private Fallback: ComponentType<FallbackProps> = () => null;

  constructor(private readonly table: ScreenTable) {}

  /** Where the stand-in of a screen that failed to draw leads (the home tab, or sign-in). */
  private goHome: () => void = () => undefined;

  /** Sets what stands in for a screen while its code loads, and where a failed screen leads. */
  setFallback(fallback: ComponentType<FallbackProps>, goHome: () => void): void {
    this.Fallback = fallback;
    this.goHome = goHome;
  }

  /** Starts loading a screen's code, e.g. the next screen while the current one is shown. */
  preload(name: ScreenName): Promise<void> {
    return this.load(name).then(() => undefined);
  }

  /** The factory that navigation uses to build screens by name. */
  readonly create: ScreenFactory = (name, props) => {
    // Decided once per screen instance, so that a redraw never swaps the tree and remounts it.
    const ready = this.loaded.get(name);
    return {
      name,
      render: () => this.drawGuarded(name, ready && (() => this.drawLoaded(ready, props)), props),
    };
  };

  private load(name: ScreenName): Promise<AnyScreen> {
    let pending = this.loading.get(name);
    if (!pending) {
      const entry = this.table[name] as ScreenEntry<ScreenName>;
      pending = entry.load().then(
        (module) => {
          const component = (module as Record<ScreenName, AnyScreen>)[name];
          this.loaded.set(name, component);
          return component;
        },
        (error: unknown) => {
          throw new ScreenDownloadError(name, error);
        },
      );
      // A failed download may be tried again when the screen is asked for the next time.
      pending.catch(() => {
        this.loading.delete(name);
        this.lazyScreens.delete(name);
      });
      this.loading.set(name, pending);
    }
    return pending;
  }

  private lazyScreen(name: ScreenName): AnyScreen {
    let component = this.lazyScreens.get(name);
    if (!component) {
      component = lazy(() => this.load(name).then((loaded) => ({ default: loaded })));
      this.lazyScreens.set(name, component);
    }
    return component;
  }

  private drawLoaded(Ready: AnyScreen, props: ScreenProps[ScreenName]): ReactElement {
    return <Ready {...props} />;
  }

  /**
   * Draws a screen inside its boundary: its frame while the code loads (when `ready` is not
   * given), a Retry when the code could not be fetched, "Something went wrong" when it failed to draw.
   */
  private drawGuarded<N extends ScreenName>(
    name: N,
    ready: (() => ReactElement) | undefined,
    props: ScreenProps[N],
  ): ReactElement {
    const entry = this.table[name] as ScreenEntry<ScreenName>;
    const { Fallback, goHome } = this;
    const draw =
      ready ??
      ((): ReactElement => {
        const Lazy = this.lazyScreen(name);
        return (
          <Suspense fallback={<Fallback frame={entry.frame} />}>
            <Lazy {...props} />
          </Suspense>
        );
      });
    const failed = (failure: ScreenFailure, retry: () => void): ReactElement =>
      failure === 'download' ? (
        <Fallback frame={entry.frame} onRetry={retry} />
      ) : (
        <Fallback frame={entry.frame} onHome={goHome} />
      );
    return (
      <ScreenLoadBoundary
        draw={draw}
        failed={failed}
        onRetry={() => {
          this.loading.delete(name);
          this.lazyScreens.delete(name);
        }}
      />
    );
  }
}
