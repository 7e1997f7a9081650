import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScaffoldWidget } from '../base/view/ScaffoldWidget';
import type { FallbackProps } from './ScreenFrame';

/**
 * The frame of a screen whose code is still loading: same background, same title bar, no
 * content. When the code could not be fetched, it says so and offers to try again.
 */
export function ScreenFallback(props: FallbackProps): ReactElement {
  const { frame, onRetry } = props;
  const { t } = useTranslation();
  return (
    <ScaffoldWidget
      showAppBar={frame === 'appBar'}
      darkTitle
      backgroundColor="#FAFAFA"
      scrollY={false}
      body={
        <div
          className={frame === 'gradient' ? 'app-gradient screen-fallback' : 'screen-fallback'}
          aria-busy={onRetry ? undefined : true}
        >
          {onRetry && (
            <div role="alert" className="screen-fallback__failure">
              <p>{t('network_error')}</p>
              <button type="button" className="screen-fallback__retry" onClick={onRetry}>
                {t('retry')}
              </button>
            </div>
          )}
        </div>
      }
    />
  );
}
