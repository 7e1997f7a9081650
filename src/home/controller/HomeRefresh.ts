import { Constants } from '../../base/constants/Constants';
import { NumberText } from '../model/NumberText';
import { SingleFlight } from '../../base/utilities/SingleFlight';
import { log } from '../../base/utilities/log';
import type { HomeController, LocationAsker } from './HomeController';

/**
 * The pulls from the top of the home screen and of the device lists. Each reloads what its
 * screen shows and resolves when every request it sent has been answered (or has failed, with
 * the usual message), so that the spinner ends with the load; a pull while one runs joins it.
 */
export class HomeRefresh {
  private readonly homeLoad = new SingleFlight();
  private readonly deviceLoad = new SingleFlight();
  private readonly home: HomeController;

  constructor(home: HomeController) {
    this.home = home;
  }

  /** What the refresh icon reloads: the device lists, the products when not loaded, the weather. */
  pullHome(asker: LocationAsker): Promise<void> {
    return this.homeLoad.run(async () => {
      await Promise.all([
        Constants.isProductListLoaded ? Promise.resolve() : this.home.getAllProductList(),
        this.reloadDeviceLists(),
        this.reloadWeather(asker),
      ]);
    });
  }

  /**
   * The refresh icon, as it always was (under the loading overlay); a pull while it runs joins
   * it, and a tap during a pull joins the pull.
   */
  tapRefresh(asker: LocationAsker): Promise<void> {
    return this.homeLoad.run(() => this.home.refresh(asker));
  }

  /** Both device lists (`getAllDeviceList`); the lists' screens then listen to the new records. */
  reloadDeviceLists(): Promise<void> {
    return this.deviceLoad.run(() => this.home.getAllDeviceList());
  }

  private async reloadWeather(asker: LocationAsker): Promise<void> {
    const position = await this.home.getCurrentLocation(asker);
    if (!position) {
      log('Could not fetch location.');
      return;
    }
    log(
      `Your Location: Lat = ${NumberText.realToText(position.latitude)}, Lng = ${NumberText.realToText(position.longitude)}`,
    );
    await this.home.getWeatherInfo(position.latitude, position.longitude);
  }
}
