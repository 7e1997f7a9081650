import type { ReactElement } from 'react';

/** A screen to show: its name (for diagnostics) and how to draw it. */
export interface Screen {
  readonly name: string;
  readonly render: () => ReactElement;
}

/**
 * The props of every screen, by screen name. The feature that owns a screen adds its entry next
 * to the screen's component, so that callers anywhere can ask navigation for it by name:
 *
 *   declare module '../../base/utilities/Screen' {
 *     interface ScreenProps {
 *       ControlKavoPage: { record: KavoInfo };
 *     }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps;

/** The props of a screen that takes none. */
export type NoProps = Record<string, never>;

/** Builds the screen of the given name; the application registers one at start-up. */
export type ScreenFactory = <N extends ScreenName>(name: N, props: ScreenProps[N]) => Screen;

/** The props argument of a screen: optional when the screen needs none. */
export type ScreenPropsArgument<N extends ScreenName> =
  Record<string, never> extends ScreenProps[N] ? [props?: ScreenProps[N]] : [props: ScreenProps[N]];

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
