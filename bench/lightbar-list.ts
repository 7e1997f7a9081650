/**
 * The light-bar list with a large fleet (see bench/support/deviceListBench.ts).
 *
 *   npm run bench -- lightbar-list            (N=1000, R=1000, S=10)
 *   npx tsx bench/lightbar-list.ts [N] [R] [S] [--no-build] [--profile]
 */
import { lightBarList, runDeviceListBench } from './support/deviceListBench';

process.exit(await runDeviceListBench(lightBarList));
