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

/** The blocks of `earlier` and then those of the records after them (`records` only grew). */
function appendedBlocks(
  records: readonly NotificationData[],
  earlier: readonly NotificationBlock[],
): NotificationBlock[] {
  const blocks = earlier.filter((block) => block.records.length === rowsPerBlock);
  const from = blocks.length * rowsPerBlock;
  // Only the new part is copied: a history of 100,000 rows growing page by page would otherwise
  // copy the whole list every few hundred milliseconds, and the garbage costs long pauses.
  const added = records.slice(from);
  for (let start = 0; start < added.length; start += rowsPerBlock) {
    blocks.push({ start: from + start, records: added.slice(start, start + rowsPerBlock) });
  }
  return blocks;
}

/**
 * Builds the blocks of each list from those of the one before: a list that only grew (the
 * same `replaced` count as before, no shorter than the rows already placed) keeps its blocks
 * and adds those of its new rows; any other list is built anew (see `blocksOf`).
 */
function growingBlocks(): (
  records: readonly NotificationData[],
  length: number,
  replaced: number,
) => NotificationBlock[] {
  let earlier: NotificationBlock[] = [];
  let earlierReplaced = Number.NaN;
  let placed = 0;
  return (records, length, replaced) => {
    const grew = replaced === earlierReplaced && length >= placed;
    earlier = grew ? appendedBlocks(records, earlier) : blocksOf(records.slice(), earlier);
    earlierReplaced = replaced;
    placed = length;
    return earlier;
  };
}

/**
 * The key of a block: its first row's place, which stays while the history grows. A number:
 * the list asks for every block's key whenever the history grows.
 */
function blockKey(block: NotificationBlock): number {
  return block.start;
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
  /** The rows, in order; the same array may come again, grown. */
  records: readonly NotificationData[];
  /** Counts the times the rows were replaced rather than added to. */
  replaced: number;
  /** While more rows are still being read into the list. */
  busy: boolean;
  onCapture: (deviceId: string) => void;
}): ReactElement {
  const { onCapture, records } = props;
  const { t } = useTranslation();
  const viewAlbumText = t('view_album');
  // A history growing page by page adds the blocks of its new rows; only the few drawn ones
  // redraw, and their rows only where a record changed.
  const build = useMemo(() => growingBlocks(), []);
  const { length } = records;
  const blocks = useMemo(
    () => build(records, length, props.replaced),
    [build, records, length, props.replaced],
  );
  return (
    <div className="notifications-list" role="list" aria-busy={props.busy}>
      <VirtualList
        items={blocks}
        itemKey={blockKey}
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
