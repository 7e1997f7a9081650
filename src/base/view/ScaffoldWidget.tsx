import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { sp } from '../utilities/ScreenSize';
import { iconBackButton } from './iconBackButton';
import './ScaffoldWidget.css';

export interface ScaffoldProps {
  body: ReactNode;
  backgroundColor?: string;
  showAppBar?: boolean;
  title?: ReactNode;
  darkTitle?: boolean;
  hideBackButton?: boolean;
  leadingButton?: ReactNode;
  actions?: ReactNode;
  appBarColor?: string;
  tabBar?: ReactNode;
  scrolledUnderElevation?: number;
  bottomBar?: ReactNode;
  /** Extra props for the scrolling content (e.g. to turn scrolling off for full-screen layouts). */
  scrollY?: boolean;
}

const nearBlack = '#151515';

/** The common page frame: optional title bar with back button, the body and a bottom bar. */
export function ScaffoldWidget(props: ScaffoldProps): ReactElement {
  const {
    body,
    backgroundColor = '#ffffff',
    showAppBar = false,
    title,
    darkTitle = false,
    hideBackButton = false,
    leadingButton,
    actions,
    appBarColor = 'transparent',
    tabBar,
    scrolledUnderElevation = 0,
    bottomBar,
    scrollY = true,
  } = props;
  const titleColor = darkTitle ? nearBlack : '#ffffff';
  const toolbarStyle = {
    '--background': appBarColor,
    '--color': titleColor,
    '--border-width': '0',
  } as CSSProperties;
  return (
    <>
      {showAppBar && (
        <IonHeader
          className="ion-no-border"
          style={{
            boxShadow:
              scrolledUnderElevation > 0 ? `0 ${scrolledUnderElevation}px 6px rgba(0,0,0,0.12)` : 'none',
          }}
        >
          <IonToolbar style={toolbarStyle}>
            <IonButtons slot="start">
              {leadingButton ?? (hideBackButton ? null : iconBackButton(titleColor))}
            </IonButtons>
            {typeof title === 'string' ? (
              <IonTitle className="scaffold-title" style={{ color: titleColor, fontSize: sp(18) }}>
                {title}
              </IonTitle>
            ) : (
              <div className="scaffold-title-widget">{title}</div>
            )}
            {actions && <IonButtons slot="end">{actions}</IonButtons>}
          </IonToolbar>
          {tabBar}
        </IonHeader>
      )}
      <IonContent scrollY={scrollY} style={{ '--background': backgroundColor } as CSSProperties}>
        {body}
      </IonContent>
      {bottomBar && <IonFooter className="ion-no-border">{bottomBar}</IonFooter>}
    </>
  );
}
