import { observer } from 'mobx-react-lite';
import { useRef, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { useFocusableWhenScrolling } from '../../base/view/useFocusableWhenScrolling';
import { NumberText } from '../../home/model/NumberText';
import './WeeklyTvocCard.css';

/** What the card shows; the home controller and the purifier controller both hold these. */
export interface WeeklyTvocFigures {
  /** Index 0 is Monday, index 6 Sunday. */
  readonly weeklyMin: readonly number[];
  readonly weeklyMax: readonly number[];
  readonly reducedTvocPercentage: number;
}

/**
 * The two places the card appears. The home tab shows it compact under the account-wide title;
 * the report screen gives it a larger icon with the title and the reduction beside it, a divider
 * and coloured row labels.
 */
const looks = {
  home: { title: 'tvoc_reading', icon: 28, divider: false },
  report: { title: 'last_7_day_tvoc_min_max_reading', icon: 36, divider: true },
} as const;

export type WeeklyTvocCardLook = keyof typeof looks;

const dayKeys = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'] as const;

/**
 * The week's TVOC card: the reduced-TVOC percentage and each weekday's minimum and maximum,
 * Monday first. `className` gives the card's surface (the host screen's card style); `titleId`
 * is the heading's id, which names the section.
 */
export const WeeklyTvocCard = observer(function WeeklyTvocCard(props: {
  figures: WeeklyTvocFigures;
  look: WeeklyTvocCardLook;
  titleId: string;
  className: string;
}): ReactElement {
  const { t } = useTranslation();
  const { figures, look, titleId, className } = props;
  const { title, icon, divider } = looks[look];
  const scroller = useRef<HTMLDivElement>(null);
  useFocusableWhenScrolling(scroller);
  return (
    <section className={`${className} weekly-tvoc weekly-tvoc--${look}`} aria-labelledby={titleId}>
      <div className="weekly-tvoc-head">
        {ImageUtilities.getImageWidget('contain', 'assets/images/icon_tvoc.png', icon, icon)}
        <div className="weekly-tvoc-heading">
          <h2 id={titleId} className="weekly-tvoc-title">
            {t(title)}
          </h2>
          <p className="weekly-tvoc-reduced">{`${t('reduced')} ${String(figures.reducedTvocPercentage)}%`}</p>
        </div>
      </div>
      {divider && <hr className="weekly-tvoc-divider" />}
      {/* At a large text size the week is wider than the phone: the table then scrolls on its own. */}
      <div className="weekly-tvoc-scroll" ref={scroller} role="region" aria-labelledby={titleId}>
        <table className="weekly-tvoc-table">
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
                ['min', figures.weeklyMin, 'weekly-tvoc-min'],
                ['max', figures.weeklyMax, 'weekly-tvoc-max'],
              ] as const
            ).map(([key, slots, rowClass]) => (
              <tr key={key}>
                <th scope="row" className={rowClass}>
                  {t(key)}
                </th>
                {dayKeys.map((day, slot) => (
                  <td key={day}>{NumberText.realToText(slots[slot] ?? 0)}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
});
