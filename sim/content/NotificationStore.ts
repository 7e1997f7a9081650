import type { SimDatabase } from '../db/openDatabase.js';

export interface NotificationRow {
  id: number;
  user_id: number;
  title: string;
  content: string;
  content_type: string;
  device_id: string;
  created_at: number;
}

export type NewNotification = Omit<NotificationRow, 'id'>;

/** The notification history the server keeps per account. */
export class NotificationStore {
  private readonly insertStmt;
  private readonly listStmt;
  private readonly addMany: (rows: readonly NewNotification[]) => void;
  /** Entries of any shape served after an account's rows (to try the app with bad records); not stored. */
  private readonly extra = new Map<number, unknown[]>();

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<NewNotification>(
      `INSERT INTO notifications (user_id, title, content, content_type, device_id, created_at)
       VALUES (@user_id, @title, @content, @content_type, @device_id, @created_at)`,
    );
    this.listStmt = db.prepare<[number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at, id',
    );
    this.addMany = db.transaction((rows: readonly NewNotification[]) => {
      for (const row of rows) this.insertStmt.run(row);
    });
  }

  /** Adds many rows in one transaction. */
  addAll(rows: readonly NewNotification[]): void {
    this.addMany(rows);
  }

  addExtra(userId: number, entries: readonly unknown[]): void {
    this.extra.set(userId, [...(this.extra.get(userId) ?? []), ...entries]);
  }

  extraOf(userId: number): readonly unknown[] {
    return this.extra.get(userId) ?? [];
  }

  clearExtra(): void {
    this.extra.clear();
  }

  add(notification: NewNotification): void {
    this.insertStmt.run(notification);
  }

  /** Oldest first. */
  of(userId: number): NotificationRow[] {
    return this.listStmt.all(userId);
  }
}
