import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { platform } from '../platform/platform';
import { OctoProgressIndicatorCustom } from '../view/OctoProgressIndicatorCustom';
import { cachedImage, forgetCachedImage } from './ImageCache';
import { base64ImageMime, classifyImageSource, defaultLogoAsset } from './imageSource';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/**
 * `fraction` stays undefined until progress is reported; only the 'online' loader passes the
 * progress callback on.
 */
type Loaded = { state: 'loading'; fraction?: number } | { state: 'ready'; src: string } | { state: 'failed' };

interface BoxProps {
  fit: ImageFit;
  height?: number | string;
  width?: number | string;
  alt?: string;
}

function boxStyle(props: BoxProps): CSSProperties {
  // A whole picture ('contain') is drawn for a light page: in the dark appearance it sits on a
  // light backdrop (transparent in the light one), so white edges and dark lines stay readable.
  const backdrop =
    props.fit === 'contain'
      ? { background: 'var(--app-color-picture-backdrop)', borderRadius: 'var(--app-radius-picture)' }
      : { background: 'transparent' };
  return { height: props.height, width: props.width, overflow: 'hidden', ...backdrop };
}

/** The app logo, whole, as the default picture. */
function DefaultPicture(props: BoxProps): ReactElement {
  return (
    <img
      src={`/${defaultLogoAsset}`}
      alt={props.alt ?? ''}
      data-image-state="default"
      style={{ ...boxStyle(props), objectFit: 'contain' }}
    />
  );
}

/** Draws a resolved address: the ring while it loads, the logo when it cannot be shown. */
function ContainerImage(
  props: BoxProps & { load: (progress: (f: number | undefined) => void) => Promise<string> },
): ReactElement {
  const { load } = props;
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or when `load` changes,
    // so a slow earlier load cannot overwrite the state of a later one.
    let live = true;
    load((fraction) => {
      if (live) setLoaded({ state: 'loading', fraction });
    }).then(
      (src) => {
        if (live) setLoaded({ state: 'ready', src });
      },
      () => {
        if (live) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load]);

  if (loaded.state === 'failed') return <DefaultPicture {...props} />;
  if (loaded.state === 'loading') {
    return (
      <div style={boxStyle(props)} data-image-state="loading">
        {OctoProgressIndicatorCustom.circularProgressIndicator(loaded.fraction)}
      </div>
    );
  }
  return (
    <img
      src={loaded.src}
      alt={props.alt ?? ''}
      data-image-state="ready"
      style={{ ...boxStyle(props), objectFit: props.fit }}
      onError={() => setLoaded({ state: 'failed' })}
    />
  );
}

/** Checks that a picture address decodes before it is shown. */
function decodable(src: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are in place before `src` is set, since setting it starts the load.
    image.onload = () => resolve(src);
    image.onerror = () => reject(new Error('Cannot decode'));
    image.src = src;
  });
}

const loaders = new Map<string, (progress: (f: number | undefined) => void) => Promise<string>>();

function loaderFor(source: string): (progress: (f: number | undefined) => void) => Promise<string> {
  let loader = loaders.get(source);
  if (loader) return loader;
  switch (classifyImageSource(source)) {
    case 'memory':
      loader = () => decodable(`data:${base64ImageMime(source)};base64,${source}`);
      break;
    case 'asset':
      loader = () => decodable(`/${source}`);
      break;
    case 'online':
      loader = (progress) => cachedImage(source, progress);
      break;
    case 'file':
      loader = async () => decodable(await platform.files.displayUrl(source));
      break;
  }
  // The map is emptied before the new loader goes in, so that one stays. A picture still on screen
  // gets a new function at its next render through `getImageWidget` and loads again.
  if (loaders.size > 500) loaders.clear();
  loaders.set(source, loader);
  return loader;
}

/** One picture from a text that names inline data, an asset, a web address or a file. */
export class ImageUtilities {
  /** Forgets what was loaded for a picture (its server may draw it anew), so it loads again. */
  static forget(source: string): void {
    // With the old loader still in the map, the next render would get the same function, the
    // effect would not run and the old picture would stay.
    loaders.delete(source);
    forgetCachedImage(source);
  }

  static getImageWidget(
    fit: ImageFit,
    source: string,
    height?: number | string,
    width?: number | string,
    alt?: string,
  ): ReactElement {
    if (source === '') return <DefaultPicture fit={fit} height={height} width={width} alt={alt} />;
    // The key remounts the component when the text changes, so a new picture starts from 'loading'
    // instead of showing the previous one until its own load ends.
    return (
      <ContainerImage
        key={source}
        fit={fit}
        height={height}
        width={width}
        alt={alt}
        load={loaderFor(source)}
      />
    );
  }
}
