// CSV as spreadsheet programs open it: UTF-8 with a byte-order mark (or Arabic shows garbled),
// CRLF lines and RFC 4180 quoting. A cell that begins with = + - or @ gets a leading ' so that a
// visitor's name is never run as a formula.
import { Readable, type Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { stringify } from "csv-stringify";

export type CsvCell = string | number | null;

/** The header and then every row, as one stream of CSV text; a failure while reading rows ends
 * the stream with that error. */
export function csvStream(header: readonly string[], rows: AsyncIterable<readonly CsvCell[]>): Transform {
  const csv = stringify({ bom: true, record_delimiter: "windows", escape_formulas: true });
  async function* records() {
    yield header;
    yield* rows;
  }
  pipeline(Readable.from(records()), csv).catch(() => {
    // pipeline has destroyed `csv` with the error, which its reader hears.
  });
  return csv;
}
