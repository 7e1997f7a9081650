import type { SimDatabase } from '../db/openDatabase.js';
import { sanitizeTermHtml } from './termHtml.js';

export interface TermRow {
  id: number;
  sort_order: number;
  title: string;
  body_html: string;
}

/** Legal documents: their titles are listed over REST, their pages served under /sites/terms. */
export class TermStore {
  private readonly insertStmt;
  private readonly listStmt;
  private readonly byIdStmt;

  constructor(db: SimDatabase) {
    this.insertStmt = db.prepare<TermRow>(
      'INSERT INTO terms (id, sort_order, title, body_html) VALUES (@id, @sort_order, @title, @body_html)',
    );
    this.listStmt = db.prepare<[], TermRow>('SELECT * FROM terms ORDER BY sort_order, id');
    this.byIdStmt = db.prepare<[number], TermRow>('SELECT * FROM terms WHERE id = ?');
  }

  /** Stores a term; its HTML is cleaned of anything that could run first. */
  add(term: TermRow): void {
    this.insertStmt.run({ ...term, body_html: sanitizeTermHtml(term.body_html) });
  }

  all(): TermRow[] {
    return this.listStmt.all();
  }

  byId(id: number): TermRow | undefined {
    return this.byIdStmt.get(id);
  }
}

export function termPagePath(id: number): string {
  return `/sites/terms/${id}.html`;
}
