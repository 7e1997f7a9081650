import { createContext, useContext } from 'react';
import type { Screen } from '../utilities/Screen';

/** The screen instance whose drawing this is; controllers it registers go away with it. */
export const ScreenOwnerContext = createContext<Screen | undefined>(undefined);

/** The screen instance that draws the calling component. */
export function useScreenOwner(): Screen {
  const owner = useContext(ScreenOwnerContext);
  if (!owner) throw new Error('This component is drawn outside a screen');
  return owner;
}
