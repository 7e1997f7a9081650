/*
 * Loads one purifier's TVOC figures into a ControlZephyrixController and shows them as a weekly
 * card, charts and a list of today's readings. Opening the screen and tapping refresh run the same
 * `load`, with the loading animation started before it and closed after it. The page itself is not
 * an observer: it hands the controller to its children, and those that observe it follow its
 * changes. A button opens the report site's page for the same purifier inside the app.
 */
import { IonIcon } from '@ionic/react';
import { barChartOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { log } from '../../base/utilities/log';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { ControlZephyrixController } from '../../control_zephyrix/controller/ControlZephyrixController';
import { LottieController } from '../../lottie/controller/LottieController';
import './ViewTvocReportPage.css';
import { TvocChart } from './TvocChart';
import { WeeklyTvocCard } from './WeeklyTvocCard';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ViewTvocReportPage: { mqttCode: string };
  }
}

/** The report site's page of one purifier. */
function tvocReportAddress(mqttCode: string): string {
  // Encoding keeps a code with reserved characters within its parameter: "a&b" is sent as "a%26b".
  // The base address is expected without a trailing slash, since one is added here.
  return `${Constants.settings.tvocReportBaseUrl}/?code=${encodeURIComponent(mqttCode)}`;
}

/**
 * An observer of its own, so that new readings redraw the list although the page around it does
 * not observe them. It keeps the controller's order and shows each reading, including those the
 * chart leaves out for lack of a usable time or value. The index in the key keeps rows with the
 * same date-time apart.
 */
const TodayRecords = observer(function TodayRecords(props: {
  controller: ControlZephyrixController;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <section aria-labelledby="tvoc-report-today" className="tvoc-report-today">
      <h2 id="tvoc-report-today" className="app-section-heading tvoc-report-section-title">
        {t('to_records')}
      </h2>
      <ul className="tvoc-report-records">
        {props.controller.todayReadings.map((reading, index) => (
          <li key={`${reading.createdDatetime}-${String(index)}`} className="tvoc-report-record">
            <div>
              <span className="tvoc-report-caption">{t('datetime')}</span>
              <span className="tvoc-report-time">{reading.createdDatetime}</span>
            </div>
            <div className="tvoc-report-value">
              <span className="tvoc-report-caption">{t('tvoc')}</span>
              <span className="tvoc-report-reading">{reading.reading}</span>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
});

/**
 * One purifier's TVOC figures: the week's minimum and maximum per weekday with the reduction,
 * the way to the report site, and today's readings. Works on the control screen's controller
 * when it is open, so both show the same figures.
 */
export function ViewTvocReportPage(props: { mqttCode: string }): ReactElement {
  const { t } = useTranslation();
  const { mqttCode } = props;
  const owner = useScreenOwner();
  // Kept for as long as the page is mounted: another `mqttCode` reruns the loading effect on this
  // same controller.
  const [controller] = useState(() => ControlZephyrixController.putIfAbsent(owner));
  const [lottie] = useState(() => ControllerRegistry.get(LottieController));

  // The steps run one after another. The percentage comes last because it takes no arguments and
  // works from what the controller holds by then. If either request rejects, the steps after it
  // are skipped.
  const load = async (): Promise<void> => {
    await controller.getTodayReadingReading(mqttCode);
    await controller.getWeekyTvocReading(mqttCode);
    controller.calculateReducedTvocPercentage();
  };

  // The loading animation starts inside the frame, so cancelling before it leaves nothing to
  // close. Once the load has begun, the cleanup no longer stops it, and `finally` closes the
  // animation whether the load succeeds or fails, even after the screen has gone.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      lottie.loadingStart();
      void load().finally(() => lottie.loadingClose());
    });
    return () => cancelAnimationFrame(frame);
    // The screen loads once when it opens; `load` reads the same controller and code each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, mqttCode]);

  // Needs no frame delay like the opening load, as the page is already drawn when the button is
  // tapped.
  const refresh = (): void => {
    void platform.haptics.heavyImpact();
    lottie.loadingStart();
    void load().finally(() => lottie.loadingClose());
  };

  const openChart = (): void => {
    void platform.haptics.heavyImpact();
    const url = tvocReportAddress(mqttCode);
    log(`Url:${url}`);
    void NavigationSlideTransitionUtilities.pushNavigation(
      NavigationSlideTransitionUtilities.screen('InternalWebViewPage', {
        url,
        title: tr('tvoc_report_chat'),
      }),
    );
  };

  // The controller is passed whole, not its arrays: reading them here, outside an observer, would
  // leave the children with old arrays once the controller replaced them.
  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="var(--app-color-page-soft)"
      title={t('tvoc_reading')}
      actions={[{ icon: refreshOutline, label: t('refresh'), onClick: refresh }]}
      body={
        <div className="app-page tvoc-report">
          <WeeklyTvocCard
            figures={controller}
            look="report"
            titleId="tvoc-report-weekly"
            className="app-card tvoc-report-card"
          />
          <button type="button" className="app-button-dark tvoc-report-chart" onClick={openChart}>
            <IonIcon icon={barChartOutline} aria-hidden="true" />
            {t('tvoc_report_chat')}
          </button>
          <TvocChart source={controller} />
          <TodayRecords controller={controller} />
        </div>
      }
    />
  );
}
