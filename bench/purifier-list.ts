/**
 * The purifier list with a large fleet (see bench/support/deviceListBench.ts).
 *
 *   npm run bench -- purifier-list            (N=1000, R=1000, S=10)
 *   npx tsx bench/purifier-list.ts [N] [R] [S] [--no-build] [--profile]
 */
import { purifierList, runDeviceListBench } from './support/deviceListBench';

process.exit(await runDeviceListBench(purifierList));
