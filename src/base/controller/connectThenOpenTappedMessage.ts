import { Constants } from '../constants/Constants';
import { log } from '../utilities/log';

/**
 * Connects the message broker (a failure is only logged), then, when a tapped push message
 * opened the app, consumes that flag and shows the message tab.
 */
export async function connectThenOpenTappedMessage(openMessageTab?: () => void): Promise<void> {
  try {
    await Constants.mqttClient.connect();
  } catch (error) {
    log(String(error));
  }
  if (Constants.openedFromNotification) {
    Constants.openedFromNotification = false;
    openMessageTab?.();
  }
}
