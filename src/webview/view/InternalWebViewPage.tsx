import { closeOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { InternalWebViewController } from '../controller/InternalWebViewController';
import './InternalWebViewPage.css';

export interface InternalWebViewPageProps {
  /** The page to show (an absolute address). */
  url: string;
  /** The text of the title bar, already translated. */
  title: string;
}

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    InternalWebViewPage: InternalWebViewPageProps;
  }
}

/**
 * A web page inside the app, under a title bar with a close icon. Report pages can hand their
 * readings over as a spreadsheet, which is saved on the phone; a page that shows "Saving
 * Credentials" closes the screen a second later.
 */
export function InternalWebViewPage(props: InternalWebViewPageProps): ReactElement {
  const { t } = useTranslation();
  const host = useRef<HTMLDivElement>(null);
  const [controller] = useState(
    () =>
      new InternalWebViewController({
        url: props.url,
        title: props.title,
        closeScreen: () => NavigationSlideTransitionUtilities.back(),
      }),
  );

  useEffect(() => {
    void controller.start(host.current ?? undefined);
    return () => controller.dispose();
  }, [controller]);

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      appBarColor="var(--app-color-fill-strong)"
      backgroundColor="#FFFFFF"
      title={props.title}
      scrollY={false}
      actions={[{ icon: closeOutline, label: t('close'), onClick: () => controller.close() }]}
      body={<div ref={host} className="web-view-host" />}
    />
  );
}
