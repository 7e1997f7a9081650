import { Constants } from '../constants/Constants';
import type { AppLifecycleState } from '../platform/app_lifecycle/AppLifecycleService';
import { platform } from '../platform/platform';
import { log } from '../utilities/log';
import { connectThenOpenTappedMessage } from './connectThenOpenTappedMessage';

/** A step of the return to the foreground that other features plug in (onboarding, home tabs). */
export interface ResumeHooks {
  /** Restarts Wi-Fi scanning of the onboarding flow; not awaited. */
  restartOnboardingScan?: () => void;
  /** Replaces the stack with the home tabs on the message tab. */
  openMessageTab?: () => void;
}

/** Reacts to the app's life cycle: only "resumed" and "close" do anything. */
export class LifeCycleController {
  readonly hooks: ResumeHooks = {};

  constructor(listen = true) {
    if (listen) {
      platform.appLifecycle.onStateChange((state) => {
        this.onStateChange(state);
      });
    }
  }

  onStateChange(state: AppLifecycleState): void {
    if (state === 'resumed') void this.onResumed();
  }

  async onResumed(): Promise<void> {
    log('onResumed !!!');
    if (Constants.isOnboarding) this.hooks.restartOnboardingScan?.();
    await connectThenOpenTappedMessage(this.hooks.openMessageTab);
  }

  onClose(): void {
    log('onClose !!!');
  }
}
