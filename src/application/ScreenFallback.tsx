import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScaffoldWidget } from '../base/view/ScaffoldWidget';
import type { FallbackProps } from './ScreenFrame';

/**
 * The frame of a screen whose code is still loading: same background, same title bar, no
 * content. When the code could not be fetched, it says so and offers to try again; when the
 * screen failed to draw, it says so and leads back home.
 */
export function ScreenFallback(props: FallbackProps): ReactElement {
  const { frame, onRetry, onHome } = props;
  const { t } = useTranslation();
  const failed = onRetry !== undefined || onHome !== undefined;
  return (
    <ScaffoldWidget
      showAppBar={frame === 'appBar'}
      darkTitle
      backgroundColor="var(--app-color-page)"
      scrollY={false}
      body={
        <div
          className={frame === 'gradient' ? 'app-gradient screen-fallback' : 'screen-fallback'}
          aria-busy={failed ? undefined : true}
        >
          {onRetry && (
            <div role="alert" className="screen-fallback__failure">
              <p>{t('network_error')}</p>
              <button type="button" className="screen-fallback__retry" onClick={onRetry}>
                {t('retry')}
              </button>
            </div>
          )}
          {!onRetry && onHome && (
            <div role="alert" className="screen-fallback__failure">
              <p>{t('something_went_wrong')}</p>
              <button type="button" className="screen-fallback__retry" onClick={onHome}>
                {t('back_to_home')}
              </button>
            </div>
          )}
        </div>
      }
    />
  );
}
