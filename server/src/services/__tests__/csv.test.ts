/*
 * Checks that cells written for spreadsheets read back as expected, with formula-like text gaining
 * an apostrophe and phone numbers left alone, and that large files survive being read in slices.
 * The slice tests generate a file and pad its first line until the critical character or byte
 * falls exactly on a slice's edge.
 */
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

import { toCsv } from '../csv';
import { decodeCsvBytes, readCsvRecords } from '../csv_reading';

describe('CSV for spreadsheets', () => {
  it.each([
    ['+966 50 000 0001', '+966 50 000 0001'],
    ['+966500000001', '+966500000001'],
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+1+cmd|calc', `'+1+cmd|calc`],
    ['+SUM(A1)', `'+SUM(A1)`],
    ['-2+3', `'-2+3`],
    ['@now', `'@now`],
    ['Line\nbreak, "quoted"', 'Line\nbreak, "quoted"'],
  ])('writes %j so that it reads back as %j', (value, read) => {
    const [, row] = parse(toCsv(['cell'], [[value]]));
    expect(row).toEqual([read]);
  });
});

describe('reading a large file a slice at a time', () => {
  // The cuts are exercised only while these sizes equal the slices the reader works in.
  const TEXT_SLICE = 32 * 1024;
  const BYTE_SLICE = 1024 * 1024;
  const line = (i: number) => `g${String(i).padStart(6, '0')}@example.com,Zoë,Ng`;
  /** Enough CRLF lines to pass `bytes` bytes, the first padded by `pad` characters. */
  const file = (pad: number, bytes: number) => {
    const lines = ['email,first_name,last_name', `${line(0)}${'x'.repeat(pad)}`];
    let size = Buffer.byteLength(lines.join('\r\n'));
    for (let i = 1; size < bytes + 200; i++) {
      lines.push(line(i));
      size += Buffer.byteLength(line(i)) + 2;
    }
    return lines.join('\r\n') + '\r\n';
  };
  /** The padding that puts `at(text)` on the slice's last unit. */
  const padFor = (fits: (pad: number) => boolean) => {
    // A generated line with its CRLF is 28 characters or 29 bytes, so 64 paddings move every
    // position of a line across the edge.
    for (let pad = 0; pad < 64; pad++) if (fits(pad)) return pad;
    throw new Error('no padding fits');
  };

  it('keeps a CRLF cut by a slice as one line end', async () => {
    const pad = padFor((p) => file(p, 2 * TEXT_SLICE)[TEXT_SLICE - 1] === '\r');
    const text = file(pad, 2 * TEXT_SLICE);
    const records = await readCsvRecords(text);
    // The text ends in CRLF, so the split yields one empty piece too many.
    expect(records).toHaveLength(text.split('\r\n').length - 1);
    expect(records.every((r, i) => r.line === i + 1 && r.cells.length === 3)).toBe(true);
  });

  it('decodes a character whose bytes a slice cuts, and still names the line of a bad byte', async () => {
    const pad = padFor((p) => {
      const bytes = Buffer.from(file(p, BYTE_SLICE));
      // These two bytes are "ë" in UTF-8, the first ending one slice and the second opening the
      // next.
      return bytes[BYTE_SLICE - 1] === 0xc3 && bytes[BYTE_SLICE] === 0xab;
    });
    const bytes = Buffer.from(file(pad, BYTE_SLICE));
    const { text } = await decodeCsvBytes(bytes);
    expect(text).toBe(file(pad, BYTE_SLICE));
    const broken = Buffer.concat([bytes, Buffer.from('z@example.com,J\xfcrgen,\r\n', 'latin1')]);
    const lines = text.split('\r\n').length;
    await expect(decodeCsvBytes(broken)).rejects.toThrow(`line ${lines} is not valid UTF-8 text`);
  });
});
