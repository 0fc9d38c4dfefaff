import chardet from 'chardet';
import { parse, type Options } from 'csv-parse';
import iconv from 'iconv-lite';

import { InputError } from './input_error';
import { yieldToLoop } from './sliced_work';
import { CSV_ENCODINGS, type CsvEncoding } from '../schemas/csv_encodings';

// The console's page names the same list, so it lives with the wire shapes.
export { CSV_ENCODINGS, type CsvEncoding };

export interface DecodedCsv {
  text: string;
  /** The encoding the text was read in. */
  encoding: CsvEncoding;
}

const REPLACEMENT = '\uFFFD';

/** The 1-based line of `text` at `index`, counting CRLF, LF and lone CR as line ends. */
function lineAt(text: string, index: number): number {
  const before = text.slice(0, index);
  return (before.match(/\r\n|\r|\n/g)?.length ?? 0) + 1;
}

/** A guess at the file's encoding, offered in the refusal; never applied on its own. */
function likelyEncoding(bytes: Uint8Array): string | null {
  const guess = chardet.analyse(bytes).find((m) => m.name !== 'UTF-8');
  return guess && guess.confidence >= 30 ? guess.name : null;
}

function notUtf8(line: number, guess: string | null): InputError {
  return new InputError(
    `line ${line} is not valid UTF-8 text` +
      (guess ? ` (the file looks like ${guess})` : '') +
      '; save the file as "CSV UTF-8" or choose its encoding',
  );
}

/** Bytes decoded between two turns of the event loop. */
const BYTE_SLICE = 1024 * 1024;

/** Decodes in slices: a file of several megabytes never holds up other requests for long. */
async function decodeInSlices(
  bytes: Buffer,
  decoder: { write: (slice: Buffer) => string; end: () => string },
): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += BYTE_SLICE) {
    parts.push(decoder.write(bytes.subarray(i, i + BYTE_SLICE)));
    if (i + BYTE_SLICE < bytes.length) await yieldToLoop();
  }
  parts.push(decoder.end());
  return parts.join('');
}

/**
 * Reads an uploaded file's bytes as text: UTF-8 (with or without its byte order mark) unless an
 * encoding is named, UTF-16 when its byte order mark says so. Bytes that are not valid UTF-8
 * are refused with the line they stand on; text is never silently mangled.
 */
export async function decodeCsvBytes(
  bytes: Uint8Array,
  encoding?: CsvEncoding,
): Promise<DecodedCsv> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (!encoding || encoding === 'UTF-8') {
    if (buffer[0] === 0xff && buffer[1] === 0xfe) encoding = 'UTF-16LE';
    else if (buffer[0] === 0xfe && buffer[1] === 0xff) encoding = 'UTF-16BE';
  }
  if (encoding && encoding !== 'UTF-8') {
    const decoder = iconv.getDecoder(encoding);
    return {
      text: stripBom(
        await decodeInSlices(buffer, {
          write: (b) => decoder.write(b),
          end: () => decoder.end() ?? '',
        }),
      ),
      encoding,
    };
  }
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  try {
    const text = await decodeInSlices(buffer, {
      write: (b) => utf8.decode(b, { stream: true }),
      end: () => utf8.decode(),
    });
    return { text: stripBom(text), encoding: 'UTF-8' };
  } catch {
    const loose = new TextDecoder('utf-8').decode(buffer);
    throw notUtf8(lineAt(loose, loose.indexOf(REPLACEMENT)), likelyEncoding(buffer));
  }
}

/**
 * Text that arrives already decoded (a form field): a replacement character is where the
 * sender's decoding met bytes that were not UTF-8, so the line is refused the same way.
 */
export function checkDecodedCsv(text: string): DecodedCsv {
  const bad = text.indexOf(REPLACEMENT);
  if (bad >= 0) throw notUtf8(lineAt(text, bad), null);
  return { text: stripBom(text), encoding: 'UTF-8' };
}

const stripBom = (text: string) => text.replace(/^\uFEFF/, '');

export interface CsvRecord {
  /** The line the record starts on, 1-based. */
  line: number;
  cells: string[];
}

/** The line breaks inside a record's quoted cells: the lines it spans beyond its first. */
function lineBreaksIn(record: string[]): number {
  let breaks = 0;
  for (const cell of record)
    for (let at = cell.indexOf('\n'); at >= 0; at = cell.indexOf('\n', at + 1)) breaks++;
  return breaks;
}

/** Characters parsed between two turns of the event loop. */
const SLICE = 32 * 1024;

/**
 * RFC 4180 records (quoted commas, quotes and line breaks; CRLF, LF or CR line ends), read a
 * slice at a time so that a large file neither holds up other requests nor waits whole in
 * memory: each slice of the text gives the records it completes. Blank lines are skipped. A
 * quote left open is refused with its line, once the text has run out.
 */
export async function* csvRecordSlices(text: string): AsyncGenerator<CsvRecord[]> {
  // One line end for the parser: its own detection takes the first one it meets, and the line
  // numbers it counts stay right only with one kind. Made a slice at a time, below.
  const lf = (slice: string) => slice.replace(/\r\n?/g, '\n');
  // Line numbers are counted here: the parser's own (`info`) cost an object for every record.
  // Blank lines come as records too, so that the count stays right, and are skipped below.
  const options: Options = {
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: false,
  };
  const parser = parse(options);
  let records: CsvRecord[] = [];
  let failure: unknown = null;
  let lastLine = 0;
  parser.on('readable', () => {
    let record: string[] | null;
    while ((record = parser.read()) !== null) {
      const line = lastLine + 1;
      lastLine = line + lineBreaksIn(record);
      // A line of empty cells only (",,,") is a blank line too.
      if (record.some((c) => c.trim() !== '')) records.push({ line, cells: record });
    }
  });
  parser.on('error', (error) => {
    failure = error;
  });
  const ended = new Promise<void>((resolve) => {
    parser.on('end', resolve);
    parser.on('error', () => resolve());
  });
  const taken = () => {
    const slice = records;
    records = [];
    return slice;
  };
  try {
    // A CR that ends a slice may be the first half of a CRLF: it waits for the next slice.
    let carried = '';
    for (let i = 0; i < text.length && !failure; i += SLICE) {
      let slice = carried + text.slice(i, i + SLICE);
      carried = slice.endsWith('\r') ? '\r' : '';
      if (carried) slice = slice.slice(0, -1);
      parser.write(lf(slice));
      // The parser hands its records over on the next turn of the loop.
      await yieldToLoop();
      if (!failure && records.length > 0) yield taken();
    }
    if (carried && !failure) parser.write('\n');
    if (!failure) parser.end();
    await ended;
    if (!failure && records.length > 0) yield taken();
  } finally {
    // Given up half way (the answer's reader left): the parser lets go of what it holds.
    if (!parser.writableEnded) parser.destroy();
  }
  if (failure) {
    const code = (failure as { code?: string }).code;
    const line = (failure as { lines?: number }).lines;
    throw new InputError(
      code === 'CSV_QUOTE_NOT_CLOSED'
        ? `the file cannot be read as CSV: a quote opened after line ${lastLine} is never closed`
        : `the file cannot be read as CSV${line ? ` (line ${line})` : ''}`,
    );
  }
}

/** Every record of the text at once (see `csvRecordSlices`). */
export async function readCsvRecords(text: string): Promise<CsvRecord[]> {
  const records: CsvRecord[] = [];
  for await (const slice of csvRecordSlices(text)) records.push(...slice);
  return records;
}
