/**
 * Finds, in the beginning of a JSON object's text as it arrives, the first elements of its
 * "data" list: enough to read the first records of a long answer before the rest has come.
 *
 * It only follows the text's structure (strings, nesting, commas); it does not check it. What it
 * gives is a text that JSON may or may not accept: the object's members up to "data", and "data"
 * cut after its first elements. A faulty text simply does not read, and the whole answer is
 * read as usual once it is complete.
 */
export class FirstElementsScanner {
  private text = '';
  /** Where scanning goes on. */
  private at = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** Where the string being read (or the last one read) starts, at depth 1. */
  private stringStart = -1;
  /** The last string read at depth 1: a member name when a colon follows. */
  private lastString = '';
  /** Whether the value now starting at depth 1 belongs to the member "data". */
  private dataValueNext = false;
  /** Inside the "data" list: its depth, once it has begun. */
  private listDepth = -1;
  private elements = 0;
  /** Where the last whole element of the list ends. */
  private lastEnd = -1;
  private done = false;

  constructor(private readonly wanted: number) {}

  /**
   * Takes the next piece of text; returns the object cut after the first `wanted` elements of
   * "data" (or after all of them, when the list ends before) once they have all arrived, and
   * undefined until then. Gives such a text at most once.
   */
  push(piece: string): string | undefined {
    if (this.done) return undefined;
    this.text += piece;
    const text = this.text;
    for (; this.at < text.length; this.at += 1) {
      const c = text.charCodeAt(this.at);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c) this.escaped = true;
        else if (c === 0x22) {
          this.inString = false;
          if (this.depth === 1) this.lastString = text.slice(this.stringStart, this.at + 1);
        }
        continue;
      }
      switch (c) {
        case 0x22: // "
          this.inString = true;
          if (this.depth === 1) this.stringStart = this.at;
          break;
        case 0x3a: // :
          if (this.depth === 1) this.dataValueNext = this.lastString === '"data"';
          break;
        case 0x7b: // {
        case 0x5b: // [
          if (this.depth === 0 && c !== 0x7b) return this.give(undefined);
          if (this.depth === 1 && this.dataValueNext) {
            this.dataValueNext = false;
            if (c === 0x5b) {
              this.listDepth = 2;
              this.lastEnd = this.at;
            }
          }
          this.depth += 1;
          break;
        case 0x7d: // }
        case 0x5d: // ]
          this.depth -= 1;
          if (this.listDepth !== -1 && this.depth === 1) {
            // The list ended before enough elements came: all of them are there.
            if (text.slice(this.lastEnd + 1, this.at).trim() !== '') this.elements += 1;
            return this.give(`${text.slice(0, this.at + 1)}}`);
          }
          if (this.depth <= 0) return this.give(undefined);
          break;
        case 0x2c: // ,
          if (this.depth === 1) this.dataValueNext = false;
          if (this.listDepth !== -1 && this.depth === this.listDepth) {
            this.elements += 1;
            this.lastEnd = this.at;
            if (this.elements >= this.wanted) return this.give(`${text.slice(0, this.at)}]}`);
          }
          break;
      }
    }
    return undefined;
  }

  /** Whether the scanner has given its text, or found that the answer holds no such list. */
  get finished(): boolean {
    return this.done;
  }

  private give(text: string | undefined): string | undefined {
    this.done = true;
    this.text = '';
    return text;
  }
}
