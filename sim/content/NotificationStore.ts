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

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<NewNotification>(
      `INSERT INTO notifications (user_id, title, content, content_type, device_id, created_at)
       VALUES (@user_id, @title, @content, @content_type, @device_id, @created_at)`,
    );
    this.listStmt = db.prepare<[number], NotificationRow>(
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at, id',
    );
  }

  add(notification: NewNotification): void {
    this.insertStmt.run(notification);
  }

  /** Oldest first. */
  of(userId: number): NotificationRow[] {
    return this.listStmt.all(userId);
  }
}
