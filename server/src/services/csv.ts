/** A phone number: a "+" and digits and spaces only, which no spreadsheet can run. */
const PHONE = /^\+[\d ]+$/;

/**
 * CSV text for spreadsheets. A cell that starts like a formula (=, +, -, @, tab, return) is
 * prefixed with an apostrophe, so a guest's name or address cannot run as a formula when an
 * organiser opens the file; a phone number is left as it is.
 */
export function toCsv(header: string[], rows: (string | number | null)[][]): string {
  const cell = (value: string | number | null) => {
    let text = value === null ? '' : String(value);
    if (/^[=+\-@\t\r]/.test(text) && !PHONE.test(text)) text = `'${text}`;
    return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  };
  return [header, ...rows].map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n';
}
