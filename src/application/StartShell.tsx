import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appI18n } from '../base/localization/Translator';
import { SplashPage } from '../splash/view/SplashPage';

/**
 * The app root: the splash, drawn with only its own code, above the rest of the app, whose code
 * (the toolkit, the navigation stack, the overlays) is fetched once the splash has been drawn.
 */
export function StartShell(props: { loadApplication: () => Promise<ComponentType> }): ReactElement {
  const { loadApplication } = props;
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  const [splash, setSplash] = useState(true);
  const closeSplash = useCallback(() => setSplash(false), []);

  useEffect(() => {
    let started: ReturnType<typeof setTimeout> | undefined;
    // After the splash's first frame has been painted.
    const frame = requestAnimationFrame(() => {
      started = setTimeout(() => {
        void loadApplication().then((loaded) => setApp(() => loaded));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(started);
    };
  }, [loadApplication]);

  return (
    <I18nextProvider i18n={appI18n}>
      {App && <App />}
      {splash && <SplashPage onClosed={closeSplash} />}
    </I18nextProvider>
  );
}
