import { createAnimation, type Animation } from '@ionic/react';
import type { ReactElement } from 'react';
import type { Screen, StackNavigator, Transition } from '../base/utilities/Screen';
import type { NavElement } from './NavElement';
import { ScreenHost } from './ScreenHost';

interface NavAnimationOptions {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

type AnimationBuilder = (baseEl: HTMLElement, opts: NavAnimationOptions) => Animation;

/**
 * The toolkit hides a page that is about to enter with `ion-page-invisible` and, with its own
 * transitions, shows it as their first frame is drawn. A custom builder has to do the same:
 * otherwise the page counts as hidden (to assistive technology too) until the animation ends,
 * although it is on screen from its first frame.
 */
function entering(element: HTMLElement): Animation {
  return createAnimation().addElement(element).beforeRemoveClass('ion-page-invisible');
}

export const fadeIn: AnimationBuilder = (_baseEl, opts) => {
  const animation = createAnimation().duration(350).easing('ease-out');
  animation.addAnimation(entering(opts.enteringEl).fromTo('opacity', '0', '1'));
  if (opts.leavingEl) {
    animation.addAnimation(createAnimation().addElement(opts.leavingEl).fromTo('opacity', '1', '0'));
  }
  return animation;
};

/** Slides the new screen in from the right; going back slides it out to the right. */
export const slide: AnimationBuilder = (_baseEl, opts) => {
  const back = opts.direction === 'back';
  const animation = createAnimation().duration(300).easing('cubic-bezier(0.2, 0.8, 0.3, 1)');
  animation.addAnimation(
    entering(opts.enteringEl)
      .fromTo('transform', back ? 'translateX(-30%)' : 'translateX(100%)', 'translateX(0)')
      .fromTo('opacity', back ? '0.6' : '1', '1'),
  );
  if (opts.leavingEl) {
    animation.addAnimation(
      createAnimation()
        .addElement(opts.leavingEl)
        .fromTo('transform', 'translateX(0)', back ? 'translateX(100%)' : 'translateX(-30%)'),
    );
  }
  return animation;
};

/** The app's navigation stack, kept by Ionic's <ion-nav>. */
export class IonNavNavigator implements StackNavigator {
  /** The screens on the stack, bottom first. */
  private readonly entries: object[] = [];
  private busy: Promise<unknown> = Promise.resolve();
  /** The push whose slide-in has not finished yet (a second tap on the same control lands here). */
  private pushing: Promise<void> | undefined;

  private firstShown: () => void = () => undefined;
  /** Resolves once the first screen has been shown and its transition has ended. */
  readonly firstScreenShown = new Promise<void>((resolve) => (this.firstShown = resolve));

  constructor(private readonly nav: () => NavElement | null) {}

  private element(): NavElement {
    const element = this.nav();
    if (!element) throw new Error('The navigation stack is not on screen');
    return element;
  }

  /** Navigator calls are serialised: Ionic refuses a transition while another one runs. */
  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.busy.then(work, work);
    this.busy = next.catch(() => undefined);
    void next.then(
      () => this.firstShown(),
      () => undefined,
    );
    return next;
  }

  private host(screen: Screen, removed: () => void): () => ReactElement {
    let done = false;
    const onRemoved = (): void => {
      if (done) return;
      done = true;
      removed();
    };
    return () => <ScreenHost screen={screen} onRemoved={onRemoved} />;
  }

  /**
   * Shows the screen on top. A push that comes while another push is still sliding in (a double
   * tap on "View More") is ignored: it completes when the screen being shown is popped.
   */
  push(screen: Screen): Promise<void> {
    if (this.pushing) return this.pushing;
    const shown = new Promise<void>((resolve) => {
      const entry = {};
      const component = this.host(screen, () => {
        this.forget(entry);
        resolve();
      });
      void this.queue(async () => {
        this.entries.push(entry);
        await this.element().push(component, undefined, { animated: true, animationBuilder: slide });
      }).finally(() => {
        if (this.pushing === shown) this.pushing = undefined;
      });
    });
    this.pushing = shown;
    return shown;
  }

  replaceAll(screen: Screen, transition: Transition): Promise<void> {
    return new Promise<void>((resolve) => {
      const entry = {};
      const component = this.host(screen, () => {
        this.forget(entry);
        resolve();
      });
      void this.queue(async () => {
        this.entries.splice(0, this.entries.length, entry);
        await this.element().setRoot(component, undefined, {
          animated: true,
          direction: 'forward',
          animationBuilder: transition === 'fade' ? fadeIn : slide,
        });
      });
    });
  }

  back(): void {
    if (!this.canGoBack()) return;
    void this.queue(async () => {
      await this.element().pop({ animated: true, animationBuilder: slide });
    });
  }

  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  hasScreen(): boolean {
    return this.entries.length > 0;
  }

  private forget(entry: object): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }
}
