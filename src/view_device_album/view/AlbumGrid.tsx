import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { ImageUtilities } from '../../base/utilities/ImageUtilities';
import { VirtualList } from '../../base/view/VirtualList';
import type { ViewDeviceAlbumController } from '../controller/ViewDeviceAlbumController';

const columns = 3;
const gap = 8;

/** One photo tile: the picture cropped to a square, with a check box in selection mode. */
const AlbumTile = observer(function AlbumTile(props: {
  controller: ViewDeviceAlbumController;
  index: number;
  /** The tiles' spoken name, before the photo's number. */
  label: string;
  onTap: (index: number) => void;
}): ReactElement {
  const { controller, index } = props;
  const path = controller.imagePaths[index] ?? '';
  const selected = controller.selectedFlags[index] === true;
  const selecting = controller.isSelectionMode;
  return (
    <button
      type="button"
      className="album-tile"
      aria-label={`${props.label} ${index + 1}`}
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

/** Height in pixels of the panel's padding and top row above the grid, in the page's scrolling content. */
const gridTop = 60;
/** A row's height on a phone's screen, until rows are measured. */
const estimatedRowHeight = 122;

/** Rows the grid adds in one frame while a listing fills it. */
const rowsPerFrame = 3;

/**
 * How many of `total` rows are in the grid: a listing that arrives whole (fifty photos at the
 * end of a load) fills the screen a few rows a frame, so that no single frame renders, measures
 * and starts loading every visible tile at once. Rows that come later (a new photo) join the
 * same way; rows that go leave at once.
 */
function useRowsFilling(total: number): number {
  const [shown, setShown] = useState(() => Math.min(total, rowsPerFrame));
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((rows) => Math.min(total, rows + rowsPerFrame)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total]);
  return Math.min(shown, total);
}

/**
 * The album's photos, three to a row, inside the page's scrolling content; only the rows near
 * the visible part are in the document, however many photos the device has.
 */
export const AlbumGrid = observer(function AlbumGrid(props: {
  controller: ViewDeviceAlbumController;
  onTap: (index: number) => void;
}): ReactElement {
  const { t } = useTranslation();
  const label = t('image');
  const { controller, onTap } = props;
  const count = controller.imagePaths.length;
  const shownRows = useRowsFilling(Math.ceil(count / columns));
  const rows = Array.from({ length: shownRows }, (_, row) => row);
  return (
    <VirtualList
      className="album-grid"
      rowClassName="album-row"
      items={rows}
      itemKey={(row) => String(row)}
      estimateSize={estimatedRowHeight}
      gap={gap}
      scrollMargin={gridTop}
      renderItem={(row) =>
        Array.from({ length: columns }, (_, column) => row * columns + column).map((index) => (
          <div key={index} className="album-cell">
            {index < count && <AlbumTile controller={controller} index={index} label={label} onTap={onTap} />}
          </div>
        ))
      }
    />
  );
});
