/*
 * Records feedback messages and reads back the newest 100, highest id first. The user id is stored
 * with a message but left out of the rows returned. The caller passes the time in, so nothing here
 * reads the clock.
 */
import type { SimDatabase } from '../db/openDatabase.js';

export interface FeedbackRow {
  id: number;
  email: string;
  title: string;
  content: string;
  created_at: number;
}

export class FeedbackStore {
  private readonly insertStmt;
  private readonly listStmt;

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<[number, string, string, string, number]>(
      'INSERT INTO feedback (user_id, email, title, content, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.listStmt = db.prepare<[], FeedbackRow>(
      'SELECT id, email, title, content, created_at FROM feedback ORDER BY id DESC LIMIT 100',
    );
  }

  add(userId: number, email: string, title: string, content: string, now: number): void {
    this.insertStmt.run(userId, email, title, content, now);
  }

  latest(): FeedbackRow[] {
    return this.listStmt.all();
  }
}
