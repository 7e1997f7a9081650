import { action, makeObservable, observable, reaction } from 'mobx';
import { Constants } from '../../base/constants/Constants';
import { platform } from '../../base/platform/platform';
import { CommonUtilities } from '../../base/utilities/CommonUtilities';
import { connectThenOpenTappedMessage } from '../../base/controller/connectThenOpenTappedMessage';

/** The five tabs of the signed-in app, in bar order. */
export const homeTabs = ['home', 'message', 'warranty', 'orders', 'setting'] as const;
export type HomeTab = (typeof homeTabs)[number];

/** The tab that only opens the warranty site and never stays selected. */
export const warrantyTabIndex = homeTabs.indexOf('warranty');
export const homeTabIndex = homeTabs.indexOf('home');
export const messageTabIndex = homeTabs.indexOf('message');

/** The tab shell's state: which tab is selected, and what the shell does after its first frame. */
export class HomeTabController {
  index: number;
  private readonly stopWatching: () => void;

  constructor(initialIndex: number) {
    const index = Math.min(Math.max(Math.trunc(initialIndex), 0), homeTabs.length - 1);
    // The warranty tab has no page of its own to open on.
    this.index = index === warrantyTabIndex ? homeTabIndex : index;
    makeObservable(this, { index: observable, animateTo: action });
    // Whichever way the index changes, the warranty tab hands over to the browser at once.
    this.stopWatching = reaction(
      () => this.index,
      (index) => {
        if (index === warrantyTabIndex) this.leaveWarrantyTab();
      },
    );
  }

  /** A tap on a tab: a strong haptic tap and the switch. */
  tapTab(index: number): void {
    void platform.haptics.heavyImpact();
    this.animateTo(index);
  }

  animateTo(index: number): void {
    if (index < 0 || index >= homeTabs.length) return;
    this.index = index;
  }

  /**
   * After the shell's first frame: connect the message broker, then, when a tapped push message
   * opened the app, consume that flag and show the message tab.
   */
  async onFirstFrame(openMessageTab: () => void): Promise<void> {
    await connectThenOpenTappedMessage(openMessageTab);
  }

  dispose(): void {
    this.stopWatching();
  }

  private leaveWarrantyTab(): void {
    this.animateTo(homeTabIndex);
    CommonUtilities.openLink(Constants.settings.warrantyUrl);
  }
}
