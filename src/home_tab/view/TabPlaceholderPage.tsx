import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';

/** The page of a tab whose feature is not in this build yet: its title, and nothing else. */
export function TabPlaceholderPage(props: { titleKey: string }): ReactElement {
  const { t } = useTranslation();
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      hideBackButton
      title={t(props.titleKey).trim()}
      body={<h1 style={{ padding: 24, fontSize: 20 }}>{t(props.titleKey).trim()}</h1>}
    />
  );
}
