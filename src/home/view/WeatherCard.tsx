/*
 * Shows the controller's weather values on one card and holds no state of its own. The values are
 * read while rendering inside an observer, so a change to an observable one redraws the card.
 */
import { IonIcon } from '@ionic/react';
import { sunnyOutline, waterOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import type { HomeController } from '../controller/HomeController';
import { NumberText } from '../model/NumberText';

/** City and date, temperature, condition with its picture, humidity and UV index. */
export const WeatherCard = observer(function WeatherCard(props: {
  controller: HomeController;
}): ReactElement {
  // Used here for the humidity and UV labels only; the weather status is shown as the controller
  // gives it.
  const { t } = useTranslation();
  const { controller } = props;
  // Temperature and UV index go through realToText, so a whole value keeps its ".0": 25 reads as
  // 25.0°. Humidity is inserted as it stands. The status text appears twice, once visibly and once
  // as the argument passed with the picture.
  return (
    <section className="app-card home-card home-weather">
      <div>
        <p className="home-weather-city">{controller.city}</p>
        <p className="home-weather-date">{controller.todayDate}</p>
      </div>
      <div style={{ gridRow: 'span 2' }}>
        {ImageUtilities.getImageWidget('contain', controller.weatherIcon, 72, 72, controller.weatherStatus)}
      </div>
      <div>
        <p className="home-weather-temperature">{`${NumberText.realToText(controller.temperature)}°`}</p>
        <p className="home-weather-status">{controller.weatherStatus}</p>
      </div>
      <div className="home-weather-chips">
        <span className="app-chip home-chip" title={t('humidity')}>
          <IonIcon icon={waterOutline} aria-label={t('humidity')} role="img" />
          {`${controller.humidity}%`}
        </span>
        <span className="app-chip home-chip" title={t('uv')}>
          <IonIcon icon={sunnyOutline} aria-label={t('uv')} role="img" />
          {NumberText.realToText(controller.uvIndex)}
        </span>
      </div>
    </section>
  );
});
