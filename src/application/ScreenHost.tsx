import { useEffect, type ReactElement } from 'react';
import { ControllerRegistry } from '../base/controller/ControllerRegistry';
import type { Screen } from '../base/utilities/Screen';
import { ScreenOwnerContext } from '../base/view/ScreenOwner';

/**
 * Draws one screen instance and reports when the navigator has removed it. The controllers
 * that this instance registered go away with it; a newer instance of the same screen keeps its own.
 */
export function ScreenHost(props: { screen: Screen; onRemoved: () => void }): ReactElement {
  const { screen, onRemoved } = props;
  useEffect(
    () => () => {
      ControllerRegistry.deleteOwnedBy(screen);
      onRemoved();
    },
    [screen, onRemoved],
  );
  return <ScreenOwnerContext.Provider value={screen}>{screen.render()}</ScreenOwnerContext.Provider>;
}
