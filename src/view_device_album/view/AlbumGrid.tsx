import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import type { ViewDeviceAlbumController } from '../controller/ViewDeviceAlbumController';

const columns = 3;
const gap = 8;

/** One photo tile: the picture cropped to a square, with a check box in selection mode. */
const AlbumTile = observer(function AlbumTile(props: {
  controller: ViewDeviceAlbumController;
  index: number;
  onTap: (index: number) => void;
}): ReactElement {
  const { t } = useTranslation();
  const { controller, index } = props;
  const path = controller.imagePaths[index] ?? '';
  const selected = controller.selectedFlags[index] === true;
  const selecting = controller.isSelectionMode;
  return (
    <button
      type="button"
      className="album-tile"
      aria-label={`${t('image')} ${index + 1}`}
      aria-pressed={selecting ? selected : undefined}
      onClick={() => props.onTap(index)}
    >
      {ImageUtilities.getImageWidget('cover', path, '100%', '100%')}
      {selecting && (
        <span className={selected ? 'album-check album-check-on' : 'album-check'} aria-hidden="true">
          {selected ? '✓' : ''}
        </span>
      )}
    </button>
  );
});

/**
 * The album's photos, three to a row, inside the page's scrolling content; only the rows near
 * the visible part are in the document, however many photos the device has.
 */
export const AlbumGrid = observer(function AlbumGrid(props: {
  controller: ViewDeviceAlbumController;
  onTap: (index: number) => void;
}): ReactElement {
  const anchor = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const count = props.controller.imagePaths.length;
  const rows = Math.ceil(count / columns);

  useEffect(() => {
    let live = true;
    const content = anchor.current?.closest('ion-content');
    if (content) {
      void content.getScrollElement().then((element) => {
        if (live) setScrollElement(element);
      });
    }
    const measure = (): void => setWidth(anchor.current?.clientWidth ?? 0);
    measure();
    const observer = new ResizeObserver(measure);
    if (anchor.current) observer.observe(anchor.current);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, []);

  const tile = width > 0 ? (width - gap * (columns - 1)) / columns : 120;
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollElement,
    estimateSize: () => tile + gap,
    overscan: 4,
  });

  return (
    <div ref={anchor} className="album-grid" style={{ height: virtualizer.getTotalSize() }}>
      {scrollElement &&
        virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="album-row"
            style={{ transform: `translateY(${String(row.start)}px)`, height: tile, gap }}
          >
            {Array.from({ length: columns }, (_, column) => row.index * columns + column)
              .filter((index) => index < count)
              .map((index) => (
                <div key={index} className="album-cell" style={{ width: tile, height: tile }}>
                  <AlbumTile controller={props.controller} index={index} onTap={props.onTap} />
                </div>
              ))}
          </div>
        ))}
    </div>
  );
});
