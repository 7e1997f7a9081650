import { ControllerRegistry } from '../../base/controller/ControllerRegistry';
import { LottieController } from '../../lottie/controller/LottieController';

/** The scan screen's controller: it only finds the overlay controller; the work is the detail controller's. */
export class AddDeviceController {
  readonly lottieController: LottieController;

  constructor(lottieController: LottieController = ControllerRegistry.get(LottieController)) {
    this.lottieController = lottieController;
  }
}
