import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';

import { toCsv } from '../csv';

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
