import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ScaffoldWidget } from '../base/view/ScaffoldWidget';

/** A plain page with a title, for screens whose feature is not in this build yet. */
export function PlaceholderPage(props: { titleKey: string; detail?: string }): ReactElement {
  const { t } = useTranslation();
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      title={t(props.titleKey)}
      body={
        <div style={{ padding: 24 }}>
          <h1 style={{ fontSize: 20 }}>{t(props.titleKey)}</h1>
          {props.detail && <p>{props.detail}</p>}
        </div>
      }
    />
  );
}
