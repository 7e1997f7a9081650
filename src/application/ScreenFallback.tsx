import type { ReactElement } from 'react';
import { ScaffoldWidget } from '../base/view/ScaffoldWidget';

/** How a screen's frame looks, so that its loading stand-in looks the same. */
export type ScreenFrame = 'gradient' | 'appBar' | 'plain';

/** The frame of a screen whose code is still loading: same background, same title bar, no content. */
export function ScreenFallback(props: { frame: ScreenFrame }): ReactElement {
  const { frame } = props;
  return (
    <ScaffoldWidget
      showAppBar={frame === 'appBar'}
      darkTitle
      backgroundColor="#FAFAFA"
      scrollY={false}
      body={
        <div
          className={frame === 'gradient' ? 'app-gradient' : undefined}
          style={{ position: 'absolute', inset: 0 }}
          aria-busy="true"
        />
      }
    />
  );
}
