/** Encodings an organiser may name for a file that is not UTF-8, as spreadsheets save them. */
export const CSV_ENCODINGS = [
  'UTF-8',
  'windows-1252',
  'ISO-8859-1',
  'ISO-8859-15',
  'windows-1256',
  'Big5',
  'GB18030',
  'Shift_JIS',
  'EUC-KR',
  'UTF-16LE',
  'UTF-16BE',
] as const;
export type CsvEncoding = (typeof CSV_ENCODINGS)[number];
