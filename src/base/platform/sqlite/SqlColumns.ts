import type { SqlColumn, SqlColumns, SqlRow, SqlValue, SqliteDatabase } from './SqliteService';

export type { SqlColumn, SqlColumns } from './SqliteService';

/** A column keeps its repeated values once when they are at most this share of its rows. */
const repeatedShare = 0.25;

/** The column for these values, with repeated values kept once where that pays. */
export function columnOf(values: SqlValue[]): SqlColumn {
  const limit = Math.floor(values.length * repeatedShare);
  if (limit < 1) return { values };
  const places = new Map<SqlValue, number>();
  const index = new Uint32Array(values.length);
  for (let row = 0; row < values.length; row += 1) {
    const value = values[row] as SqlValue;
    let place = places.get(value);
    if (place === undefined) {
      if (places.size >= limit) return { values };
      place = places.size;
      places.set(value, place);
    }
    index[row] = place;
  }
  return { distinct: [...places.keys()], index };
}

/** The buffers of an answer, which may be handed over to another thread rather than copied. */
export function buffersOf(answer: SqlColumns): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const column of answer.columns)
    if ('index' in column) buffers.push(column.index.buffer as ArrayBuffer);
  return buffers;
}

/** Rows as columns, for a database that answers only row by row. */
export function columnsOfRows(rows: readonly SqlRow[]): SqlColumns {
  const names = rows.length > 0 ? Object.keys(rows[0] as SqlRow) : [];
  return {
    names,
    rowCount: rows.length,
    columns: names.map((name) => columnOf(rows.map((row) => row[name] ?? null))),
  };
}

/** Reads one named column row by row; a column the answer lacks reads as NULL. */
export type ColumnReader = (row: number) => SqlValue;

export function columnReader(answer: SqlColumns, name: string): ColumnReader {
  const column = answer.columns[answer.names.indexOf(name)];
  if (!column) return () => null;
  if ('values' in column) {
    const { values } = column;
    return (row) => values[row] ?? null;
  }
  const { distinct, index } = column;
  return (row) => (row < index.length ? (distinct[index[row] as number] ?? null) : null);
}

/** The answer by columns: straight from a database that offers it, else from its rows. */
export async function queryColumns(
  db: SqliteDatabase,
  sql: string,
  params: SqlValue[] = [],
): Promise<SqlColumns> {
  if (db.queryColumns) return db.queryColumns(sql, params);
  return columnsOfRows(await db.query(sql, params));
}
