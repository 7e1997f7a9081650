import type { VirtualItem } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef } from 'react';

/** The entries on screen, by index (without the ones drawn beyond them). */
export interface ShownRange {
  startIndex: number;
  endIndex: number;
}

/** How far an entry is from the visible ones (0 when it is on screen). */
function distance(index: number, visible: ShownRange | null): number {
  if (!visible) return 0;
  if (index < visible.startIndex) return visible.startIndex - index;
  if (index > visible.endIndex) return index - visible.endIndex;
  return 0;
}

/**
 * The rows to draw now, out of the rows the list wants drawn: those already drawn stay, and at
 * most `perFrame` new ones join in each frame, the ones on screen first, then the nearest
 * beyond them. A jump across a long list then mounts a few rows a frame instead of a whole
 * screen in one task; the rows still missing follow in the next frames.
 */
export function useRowsInTurn(
  rows: readonly VirtualItem[],
  visible: ShownRange | null,
  perFrame: number,
): VirtualItem[] {
  const [, drawAgain] = useReducer((turn: number) => turn + 1, 0);
  // What the last commit drew, and how many rows joined since the last frame: read while
  // drawing, written only once a drawing is committed.
  const drawn = useRef(new Set<VirtualItem['key']>());
  const joinedThisFrame = useRef(0);
  const frame = useRef(0);
  const stillMissing = useRef(false);

  const kept = rows.filter((row) => drawn.current.has(row.key));
  const waiting = rows.filter((row) => !drawn.current.has(row.key));
  let shown: VirtualItem[] = rows as VirtualItem[];
  const room = Math.max(0, perFrame - joinedThisFrame.current);
  if (waiting.length > room) {
    const joining = new Set(
      waiting
        .map((row) => ({ row, away: distance(row.index, visible) }))
        // Stable: among rows as far away, the earlier (on screen: the upper) one first.
        .sort((a, b) => a.away - b.away)
        .slice(0, room)
        .map(({ row }) => row.key),
    );
    shown = rows.filter((row) => drawn.current.has(row.key) || joining.has(row.key));
  }
  const missing = kept.length + Math.min(room, waiting.length) < rows.length;

  useLayoutEffect(() => {
    let joined = 0;
    for (const row of shown) if (!drawn.current.has(row.key)) joined += 1;
    joinedThisFrame.current += joined;
    drawn.current = new Set(shown.map((row) => row.key));
    stillMissing.current = missing;
    if ((joinedThisFrame.current === 0 && !missing) || frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      joinedThisFrame.current = 0;
      if (stillMissing.current) drawAgain();
    });
  });
  useLayoutEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );
  return shown;
}
