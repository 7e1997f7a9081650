import { JsonFields } from '../../home/model/JsonFields';
import { LosslessJson } from '../../home/model/LosslessJson';

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One legal document the server names: its title and the address of its page. */
export class Term {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
  ) {}

  /** A title or url of any type but text counts as absent. */
  static fromJson(entry: Readonly<Record<string, unknown>>): Term {
    return new Term(textOrNull(JsonFields.value(entry, 'title')), textOrNull(JsonFields.value(entry, 'url')));
  }

  toJson(): { title: string | null; url: string | null } {
    return { title: this.title, url: this.url };
  }

  /** One term per element that is an object, in order; anything but a list gives none. */
  static getTermList(list: unknown): Term[] {
    if (!Array.isArray(list)) return [];
    const terms: Term[] = [];
    for (const element of list as unknown[]) {
      if (LosslessJson.isObject(element)) terms.push(Term.fromJson(element));
    }
    return terms;
  }

  /** The terms of an answer body; a missing or null "data" gives none. Raises when the body is not an object. */
  static listFromBody(body: string): Term[] {
    const decoded = JsonFields.decodeObject(body);
    return Term.getTermList(JsonFields.value(decoded, 'data'));
  }
}
