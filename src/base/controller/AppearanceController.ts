import { action, computed, makeObservable, observable } from 'mobx';
import { platform } from '../platform/platform';
import type { PreferencesService } from '../platform/preferences/PreferencesService';
import { log } from '../utilities/log';

/** What the user chose in Settings: follow the phone, or always light, or always dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

export const appearanceChoices: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

/** The preferences key of the choice (kept on this device only). */
export const appearanceKey = 'appearance';

/** The stored text as a choice; anything else (absent, damaged) follows the phone. */
export function parseAppearance(text: string | null | undefined): AppearanceChoice {
  return text === 'light' || text === 'dark' || text === 'system' ? text : 'system';
}

/** Where the appearance shows: the page (and what the phone tells of its own appearance). */
export interface AppearanceDisplay {
  /** Whether the phone is set to dark now. */
  systemPrefersDark(): boolean;
  /** Calls `listener` whenever the phone's appearance changes; returns the way to stop. */
  watchSystem(listener: (dark: boolean) => void): () => void;
  /** Draws the app in the dark set of colours or the light one. */
  show(dark: boolean, choice: AppearanceChoice): void;
}

/**
 * The app's appearance: the user's choice, kept in the preferences store, and the phone's own
 * setting, which "system" follows while the app runs. Every change is drawn at once (the page's
 * colour set and the phone's status bar); nothing waits for a restart.
 */
export class AppearanceController {
  choice: AppearanceChoice = 'system';
  systemDark: boolean;

  private readonly display: AppearanceDisplay;
  private readonly preferences: () => PreferencesService;
  private stopWatching: (() => void) | undefined;
  private shownDark: boolean | undefined;

  constructor(
    display: AppearanceDisplay,
    preferences: () => PreferencesService = () => platform.preferences,
  ) {
    this.display = display;
    this.preferences = preferences;
    this.systemDark = display.systemPrefersDark();
    makeObservable(this, {
      choice: observable,
      systemDark: observable,
      dark: computed,
      setSystemDark: action,
      applyChoice: action,
    });
  }

  /** Whether the app is drawn dark now. */
  get dark(): boolean {
    return this.choice === 'dark' || (this.choice === 'system' && this.systemDark);
  }

  /** Reads the stored choice, draws it and starts following the phone's setting. */
  async load(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.preferences().getString(appearanceKey);
    } catch (error) {
      log('Reading the appearance failed:', String(error));
    }
    this.applyChoice(parseAppearance(stored));
    this.stopWatching ??= this.display.watchSystem((dark) => {
      this.setSystemDark(dark);
    });
  }

  /** The user's new choice: drawn at once, then kept. */
  async choose(choice: AppearanceChoice): Promise<void> {
    this.applyChoice(choice);
    try {
      const kept = await this.preferences().setString(appearanceKey, choice);
      if (!kept) log('Keeping the appearance failed');
    } catch (error) {
      log('Keeping the appearance failed:', String(error));
    }
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    this.draw();
  }

  applyChoice(choice: AppearanceChoice): void {
    this.choice = choice;
    this.draw();
  }

  /** Stops following the phone's setting (tests). */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private draw(): void {
    const dark = this.dark;
    this.display.show(dark, this.choice);
    if (this.shownDark === dark) return;
    this.shownDark = dark;
    void platform.statusBar.setDark(dark).catch((error: unknown) => {
      log('Setting the status bar failed:', String(error));
    });
  }
}
