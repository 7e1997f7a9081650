import { lottieAssets } from '../controller/LottieController';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<LottiePlayer> | undefined;
/** The text of each animation file fetched so far, by asset path. */
const files = new Map<string, Promise<string>>();

/** The animation player, fetched once (a failed download is tried again next time). */
export function loadPlayer(): Promise<LottiePlayer> {
  if (!player) {
    const loading = import('lottie-web/build/player/lottie_light').then((module) => module.default);
    player = loading;
    loading.catch(() => {
      if (player === loading) player = undefined;
    });
  }
  return player;
}

/**
 * The animation of an asset path ("assets/lottie_json/done.json"), fetched once and kept, so that
 * it plays without the network afterwards. Each call gets its own copy: the player writes into it.
 */
export async function animationData(asset: string): Promise<unknown> {
  let file = files.get(asset);
  if (!file) {
    const fetching = fetch(`/${asset}`).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${String(response.status)} for ${asset}`);
      return response.text();
    });
    file = fetching;
    files.set(asset, fetching);
    fetching.catch(() => {
      if (files.get(asset) === fetching) files.delete(asset);
    });
  }
  return JSON.parse(await file) as unknown;
}

/**
 * Fetches the player and the success and error animations ahead of their first use, so that
 * the feedback overlay still shows its icon once the network is gone.
 */
export function preloadFeedbackAnimations(): Promise<void> {
  return Promise.all([
    loadPlayer(),
    animationData(lottieAssets.done),
    animationData(lottieAssets.error),
  ]).then(() => undefined);
}
