import { IonButtons, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { sp } from '../utilities/ScreenSize';
import { iconBackButton } from './iconBackButton';
import { PullToRefresh } from './PullToRefresh';
import { ScaffoldActionButton, type ScaffoldAction } from './ScaffoldActionButton';
import './ScaffoldWidget.css';

export interface ScaffoldProps {
  body: ReactNode;
  backgroundColor?: string;
  showAppBar?: boolean;
  /** Centred over the whole bar whatever sits at its sides, on one line with an ellipsis. */
  title?: string;
  /** The title is also the page's heading for screen readers (the tab pages). */
  titleIsHeading?: boolean;
  titleWeight?: 500 | 700;
  darkTitle?: boolean;
  hideBackButton?: boolean;
  actions?: readonly ScaffoldAction[];
  appBarColor?: string;
  tabBar?: ReactNode;
  scrolledUnderElevation?: number;
  bottomBar?: ReactNode;
  /** Extra props for the scrolling content (e.g. to turn scrolling off for full-screen layouts). */
  scrollY?: boolean;
  /** Pulling the content down from its top runs this load; the spinner ends when it ends. */
  onRefresh?: () => Promise<unknown>;
  /** Lists that scroll on their own inside the content: see `PullToRefresh`. */
  refreshInnerScrollerClass?: string;
}

const nearBlack = 'var(--app-color-text)';

/** The common page frame: optional title bar with back button, the body and a bottom bar. */
export function ScaffoldWidget(props: ScaffoldProps): ReactElement {
  const {
    body,
    backgroundColor = 'var(--app-color-surface)',
    showAppBar = false,
    title,
    darkTitle = false,
    titleIsHeading = false,
    titleWeight = 500,
    hideBackButton = false,
    actions = [],
    appBarColor = 'transparent',
    tabBar,
    scrolledUnderElevation = 0,
    bottomBar,
    scrollY = true,
    onRefresh,
    refreshInnerScrollerClass,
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
            <IonButtons slot="start">{hideBackButton ? null : iconBackButton(titleColor)}</IonButtons>
            {title !== undefined && (
              <IonTitle
                className="scaffold-title"
                role={titleIsHeading ? 'heading' : undefined}
                aria-level={titleIsHeading ? 1 : undefined}
                style={{ color: titleColor, fontSize: `min(${sp(18)}, 26px)`, fontWeight: titleWeight }}
              >
                <span className="scaffold-title-text">{title}</span>
              </IonTitle>
            )}
            {actions.length > 0 && (
              <IonButtons slot="end">
                {actions.map((action) => (
                  <ScaffoldActionButton
                    key={'icon' in action ? action.label : action.text}
                    action={{ ...action, color: action.color ?? titleColor }}
                  />
                ))}
              </IonButtons>
            )}
          </IonToolbar>
          {tabBar}
        </IonHeader>
      )}
      <IonContent scrollY={scrollY} style={{ '--background': backgroundColor } as CSSProperties}>
        {onRefresh && <PullToRefresh onRefresh={onRefresh} innerScrollerClass={refreshInnerScrollerClass} />}
        {body}
      </IonContent>
      {bottomBar && <IonFooter className="ion-no-border">{bottomBar}</IonFooter>}
    </>
  );
}
