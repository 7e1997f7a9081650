// The messaging Worker: the app's broker connection runs here, away from the thread that draws.
import { MqttWorkerHost } from './MqttWorkerHost';

new MqttWorkerHost(self);
