import { memo, useMemo, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { VirtualList } from '../../base/view/VirtualList';
import type { NotificationData } from '../model/NotificationData';
import { NotificationItem } from './NotificationItem';

/** Notifications per placed block of the list. */
const rowsPerBlock = 10;
const estimatedRowHeight = 96;

/** A run of consecutive notifications, placed and measured as one entry of the list. */
export interface NotificationBlock {
  start: number;
  records: readonly NotificationData[];
}

/**
 * The list's blocks, in order. The whole blocks of `earlier` that still hold the same records at
 * the same places are kept as they are: a history growing page by page then costs only its new
 * rows, not a new pass over the 100,000 already listed.
 */
export function blocksOf(
  records: readonly NotificationData[],
  earlier: readonly NotificationBlock[] = [],
): NotificationBlock[] {
  const blocks: NotificationBlock[] = [];
  for (const block of earlier) {
    if (block.records.length !== rowsPerBlock || block.start + rowsPerBlock > records.length) break;
    if (!block.records.every((record, offset) => records[block.start + offset] === record)) break;
    blocks.push(block);
  }
  for (let start = blocks.length * rowsPerBlock; start < records.length; start += rowsPerBlock) {
    blocks.push({ start, records: records.slice(start, start + rowsPerBlock) });
  }
  return blocks;
}

/** Builds the blocks of each list from those of the one before (see `blocksOf`). */
function growingBlocks(): (records: readonly NotificationData[]) => NotificationBlock[] {
  let earlier: NotificationBlock[] = [];
  return (records) => (earlier = blocksOf(records, earlier));
}

const NotificationRows = memo(function NotificationRows(props: {
  block: NotificationBlock;
  viewAlbumText: string;
  onCapture: (deviceId: string) => void;
}): ReactElement {
  return (
    <>
      {props.block.records.map((record, offset) => (
        // Rows have no id of their own and identical ones may be listed; the position keys them.
        <div key={String(props.block.start + offset)} role="listitem" className="notification-item">
          <NotificationItem record={record} viewAlbumText={props.viewAlbumText} onCapture={props.onCapture} />
        </div>
      ))}
    </>
  );
});

/**
 * The stored notifications inside the page's scrolling content: only the rows near the visible
 * part are in the document, however long the history is. The list places blocks of ten rows
 * rather than single rows: a history of 100,000 rows is then 10,000 entries to lay out whenever
 * it grows or a block is measured, which a slow phone does within a frame.
 */
export function NotificationList(props: {
  records: readonly NotificationData[];
  /** While more rows are still being read into the list. */
  busy: boolean;
  onCapture: (deviceId: string) => void;
}): ReactElement {
  const { onCapture, records } = props;
  const { t } = useTranslation();
  const viewAlbumText = t('view_album');
  // A history growing page by page builds its blocks anew; only the few drawn ones redraw, and
  // their rows only where a record changed.
  const build = useMemo(() => growingBlocks(), []);
  const blocks = useMemo(() => build(records), [build, records]);
  return (
    <div className="notifications-list" role="list" aria-busy={props.busy}>
      <VirtualList
        items={blocks}
        itemKey={(block) => String(block.start)}
        estimateSize={estimatedRowHeight * rowsPerBlock}
        overscan={1}
        // A block is ten rows: one block joins the drawn ones per frame, the one on screen first.
        entriesPerFrame={1}
        renderItem={(block) => (
          <NotificationRows block={block} viewAlbumText={viewAlbumText} onCapture={onCapture} />
        )}
      />
    </div>
  );
}
