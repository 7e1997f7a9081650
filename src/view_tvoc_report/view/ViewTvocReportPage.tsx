import { IonIcon } from '@ionic/react';
import { barChartOutline, refreshOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { Constants } from '../../base/constants/Constants';
import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { tr } from '../../base/localization/Translator';
import { platform } from '../../base/platform/platform';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { NavigationSlideTransitionUtilities } from '../../base/utilities/NavigationSlideTransitionUtilities';
import { log } from '../../base/utilities/log';
import { ScaffoldWidget } from '../../base/view/ScaffoldWidget';
import { useScreenOwner } from '../../base/view/ScreenOwner';
import { ControlZephyrixController } from '../../control_zephyrix/controller/ControlZephyrixController';
import { NumberText } from '../../home/model/NumberText';
import { LottieController } from '../../lottie/controller/LottieController';
import './ViewTvocReportPage.css';

declare module '../../base/utilities/Screen' {
  interface ScreenProps {
    ViewTvocReportPage: { mqttCode: string };
  }
}

const dayKeys = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'] as const;

/** The report site's page of one purifier. */
function tvocReportAddress(mqttCode: string): string {
  return `${Constants.settings.tvocReportBaseUrl}/?code=${encodeURIComponent(mqttCode)}`;
}

const WeeklyCard = observer(function WeeklyCard(props: {
  controller: ControlZephyrixController;
}): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  return (
    <section className="tvoc-report-card" aria-labelledby="tvoc-report-weekly">
      <div className="tvoc-report-head">
        {ImageUtilities.getImageWidget('contain', 'assets/images/icon_tvoc.png', 36, 36)}
        <div>
          <h2 id="tvoc-report-weekly" className="tvoc-report-title">
            {t('last_7_day_tvoc_min_max_reading')}
          </h2>
          <p className="tvoc-report-reduced">{`${t('reduced')} ${String(controller.reducedTvocPercentage)}%`}</p>
        </div>
      </div>
      <hr className="tvoc-report-divider" />
      <table className="tvoc-report-table">
        <thead>
          <tr>
            <td />
            {dayKeys.map((key) => (
              <th key={key} scope="col">
                {t(key)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {(
            [
              ['min', controller.weeklyMin, 'tvoc-report-min'],
              ['max', controller.weeklyMax, 'tvoc-report-max'],
            ] as const
          ).map(([key, slots, className]) => (
            <tr key={key}>
              <th scope="row" className={className}>
                {t(key)}
              </th>
              {dayKeys.map((day, slot) => (
                <td key={day}>{NumberText.realToText(slots[slot] ?? 0)}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
});

const TodayRecords = observer(function TodayRecords(props: {
  controller: ControlZephyrixController;
}): ReactElement {
  const { t } = useTranslation();
  return (
    <section aria-labelledby="tvoc-report-today" className="tvoc-report-today">
      <h2 id="tvoc-report-today" className="tvoc-report-section-title">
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
  const [controller] = useState(() => ControlZephyrixController.putIfAbsent(owner));
  const [lottie] = useState(() => ControllerRegistry.get(LottieController));

  const load = async (): Promise<void> => {
    await controller.getTodayReadingReading(mqttCode);
    await controller.getWeekyTvocReading(mqttCode);
    controller.calculateReducedTvocPercentage();
  };

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      lottie.loadingStart();
      void load().finally(() => lottie.loadingClose());
    });
    return () => cancelAnimationFrame(frame);
    // The screen loads once when it opens; `load` reads the same controller and code each time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, mqttCode]);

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

  return (
    <ScaffoldWidget
      showAppBar
      darkTitle
      backgroundColor="#F5F7FA"
      title={t('tvoc_reading')}
      actions={[{ icon: refreshOutline, label: t('refresh'), onClick: refresh }]}
      body={
        <div className="tvoc-report">
          <WeeklyCard controller={controller} />
          <button type="button" className="tvoc-report-chart" onClick={openChart}>
            <IonIcon icon={barChartOutline} aria-hidden="true" />
            {t('tvoc_report_chat')}
          </button>
          <TodayRecords controller={controller} />
        </div>
      }
    />
  );
}
