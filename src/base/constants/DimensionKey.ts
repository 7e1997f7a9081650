import { platform } from '../platform/platform';

let padding: number | undefined;

/** Standard padding: 2 % of the screen height, computed on first use and kept for the run. */
export const DimensionKey = {
  get padding(): number {
    padding ??= platform.screen.height() * 0.02;
    return padding;
  },
};
