import type { ReactElement } from 'react';

/** A screen to show: its name (for the controller registry and diagnostics) and how to draw it. */
export interface Screen {
  readonly name: string;
  readonly render: () => ReactElement;
}

export type Transition = 'default' | 'slide' | 'fade';

/** The one navigation stack of the app. */
export interface StackNavigator {
  /** Shows the screen on top; completes when that screen is popped again. */
  push(screen: Screen): Promise<void>;
  /** Replaces the whole stack with the screen; completes when that screen is removed. */
  replaceAll(screen: Screen, transition: Transition): Promise<void>;
  /** Closes the top screen, when there is one below it. */
  back(): void;
  canGoBack(): boolean;
  /** True once a screen is shown. */
  hasScreen(): boolean;
}
