/*
 * Renders the reduced-TVOC percentage and a table with a minimum and a maximum row across the
 * week. The controller supplies the two rows as lists indexed by weekday, and dayKeys fixes which
 * index belongs to which column.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import type { HomeController } from '../controller/HomeController';
import { NumberText } from '../model/NumberText';

/**
 * The order is a rule: position 0 of weeklyMin and weeklyMax is shown under "mon", position 6
 * under "sun". The words also serve as translation keys for the column heads.
 */
const dayKeys = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'] as const;

/** The account's reduced-TVOC percentage and each weekday's minimum and maximum. */
export const TvocCard = observer(function TvocCard(props: { controller: HomeController }): ReactElement {
  const { t } = useTranslation();
  const { controller } = props;
  // A slot that is missing from a list is shown as zero: with only 12.5 in weeklyMin, the row
  // reads 12.5 and then 0.0 six times.
  return (
    <section className="home-card" aria-labelledby="home-tvoc-title">
      <h2 className="home-tvoc-title" id="home-tvoc-title">
        {ImageUtilities.getImageWidget('contain', 'assets/images/icon_tvoc.png', 28, 28)}
        {t('tvoc_reading')}
      </h2>
      <p className="home-tvoc-reduced">{`${t('reduced')} ${controller.reducedTvocPercentage}%`}</p>
      <table className="home-tvoc-table">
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
              ['min', controller.weeklyMin],
              ['max', controller.weeklyMax],
            ] as const
          ).map(([key, slots]) => (
            <tr key={key}>
              <th scope="row">{t(key)}</th>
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
