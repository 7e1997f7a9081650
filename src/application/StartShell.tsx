import { useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { I18nextProvider } from 'react-i18next';
import { appI18n } from '../base/localization/Translator';
import { SplashPage } from '../splash/view/SplashPage';

/**
 * The app root: the splash, drawn with only its own code, above the rest of the app, whose code
 * (the toolkit, the navigation stack, the overlays) arrives while the splash is shown.
 */
export function StartShell(props: { application: Promise<ComponentType> }): ReactElement {
  const { application } = props;
  const [App, setApp] = useState<ComponentType | undefined>(undefined);
  const [splash, setSplash] = useState(true);
  const closeSplash = useCallback(() => setSplash(false), []);

  useEffect(() => {
    void application.then((loaded) => setApp(() => loaded));
  }, [application]);

  return (
    <I18nextProvider i18n={appI18n}>
      {App && <App />}
      {splash && <SplashPage onClosed={closeSplash} />}
    </I18nextProvider>
  );
}
