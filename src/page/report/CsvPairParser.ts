const LF = 10;
const CR = 13;
const COMMA = 44;
const MINUS = 45;
const PLUS = 43;
const ZERO = 48;
/** More digits than this cannot be a time or a sample, and would lose exactness. */
const MAX_DIGITS = 15;

export interface PairSink {
  /** One line of two decimal fields; false when the value cannot be kept (the line counts as skipped). */
  pair(first: number, second: number): boolean;
}

/**
 * The lines of a recording's CSV file, parsed straight from its bytes in any number of pieces:
 * no line strings. A line ends at "\n", "\r\n" or "\r"; a final line end adds no empty line.
 * The first line (the header) is passed over whatever it holds. Every further line whose first
 * two fields are decimal whole numbers (an optional sign and up to 15 digits) goes to the sink;
 * any other line is skipped and counted: what a crash leaves at the end of a file (a line cut
 * after its comma or inside its time, runs of NUL bytes) must not hide the lines before it.
 * With `extraFields`, fields after the second are passed over; without, a third field makes
 * the line a skipped one.
 */
export class CsvPairParser {
  /** Lines met, the header and skipped ones included. */
  lines = 0;
  /** Lines after the header that were not two decimal fields. */
  skipped = 0;

  private field = 0;
  private digits = 0;
  private negative = false;
  private signed = false;
  private first = 0;
  private value = 0;
  private bad = false;
  private inLine = false;
  private afterCR = false;

  constructor(
    private readonly sink: PairSink,
    private readonly extraFields = false,
    /** false: the sink is given 0 for the first field, which is only checked. */
    private readonly wantFirst = true,
  ) {}

  /** Parses the next piece of the file. */
  feed(bytes: Uint8Array, from = 0, to = bytes.length): void {
    // The state lives in locals inside the loop and goes back to the fields at the end.
    let field = this.field;
    let digits = this.digits;
    let negative = this.negative;
    let signed = this.signed;
    let value = this.value;
    let bad = this.bad;
    let inLine = this.inLine;
    let afterCR = this.afterCR;
    const extra = this.extraFields;
    const wantFirst = this.wantFirst;
    const sink = this.sink;
    for (let i = from; i < to; i++) {
      // The usual line, "<digits>,<digits>\n", whole in this piece and after the header, is
      // read in one go; anything else goes byte by byte below.
      if (!inLine && this.lines > 0) {
        let j = i;
        while (j < to && bytes[j] - ZERO >>> 0 <= 9) j++;
        if (j > i && j - i <= MAX_DIGITS && j < to && bytes[j] === COMMA) {
          let k = j + 1;
          let v = 0;
          for (; k < to; k++) {
            const dk = bytes[k] - ZERO;
            if (dk >>> 0 > 9) break;
            v = v * 10 + dk;
          }
          if (k > j + 1 && k - j - 1 <= MAX_DIGITS && k < to && bytes[k] === LF) {
            let t = 0;
            if (wantFirst) for (let m = i; m < j; m++) t = t * 10 + (bytes[m] - ZERO);
            this.lines++;
            if (!sink.pair(t, v)) this.skipped++;
            afterCR = false;
            i = k;
            continue;
          }
        }
      }
      const b = bytes[i];
      const d = b - ZERO;
      // Digits first: they are 17 of a line's 19 bytes. Skipping the time's arithmetic where
      // it is not wanted keeps this loop on small integers (a 13-digit time is a double).
      if (d >= 0 && d <= 9) {
        afterCR = false;
        inLine = true;
        digits++;
        if (field === 1 || (field === 0 && wantFirst)) value = value * 10 + d;
        continue;
      }
      if (b === LF || b === CR) {
        if (b === LF && afterCR) {
          afterCR = false;
          continue;
        }
        afterCR = b === CR;
        if (digits > MAX_DIGITS) bad = true;
        if (field === 1) value = negative ? -value : value;
        this.endLine(field, digits, value, bad);
        field = 0;
        digits = 0;
        negative = false;
        signed = false;
        value = 0;
        bad = false;
        inLine = false;
        continue;
      }
      afterCR = false;
      inLine = true;
      if (bad || field > 1) continue;
      if (b === COMMA) {
        if (digits === 0 || digits > MAX_DIGITS) {
          bad = true;
        } else if (field === 0) {
          this.first = negative ? -value : value;
          field = 1;
          digits = 0;
          negative = false;
          signed = false;
          value = 0;
        } else {
          // A comma after the second field.
          if (!extra) bad = true;
          value = negative ? -value : value;
          field = 2;
          digits = 0;
        }
      } else if ((b === MINUS || b === PLUS) && digits === 0 && !signed) {
        signed = true;
        negative = b === MINUS;
      } else {
        bad = true;
      }
    }
    this.field = field;
    this.digits = digits;
    this.negative = negative;
    this.signed = signed;
    this.value = value;
    this.bad = bad;
    this.inLine = inLine;
    this.afterCR = afterCR;
  }

  /** The end of the file: a last line without its line end still counts. */
  end(): void {
    if (this.inLine) {
      if (this.digits > MAX_DIGITS) this.bad = true;
      const value = this.field === 1 && this.negative ? -this.value : this.value;
      this.endLine(this.field, this.digits, value, this.bad);
      this.inLine = false;
    }
  }

  private endLine(field: number, digits: number, value: number, bad: boolean): void {
    if (this.lines++ === 0) return;
    const whole = !bad && (field === 2 || (field === 1 && digits > 0));
    if (!whole || !this.sink.pair(this.first, value)) this.skipped++;
  }
}
