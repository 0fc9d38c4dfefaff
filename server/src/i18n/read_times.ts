import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { enUS } from 'date-fns/locale/en-US';
import { zhTW } from 'date-fns/locale/zh-TW';
import { parse } from 'date-fns/parse';

// The times people read in pushes, notices and mails, in the forms the app shows them: one
// 12-hour form in English ("25 Aug, 2024 - 02:30 PM") and the Chinese one in zh-TW ("2024年8月25日
// 下午2:30"). Pickups are stored as the event's wall clock, so they are read and written in UTC,
// where no clock change can move them.

const EN_DATE_TIME = 'dd MMM, yyyy - hh:mm a';
const EN_TIME = 'hh:mm a';
const ZH_DATE_TIME = "y'年'M'月'd'日' ah:mm";
const ZH_TIME = 'ah:mm';
// What older stored notices hold: "25 Aug 2024, 2:30 PM".
const EN_OLD_DATE_TIME = 'd MMM yyyy, h:mm a';

const UTC_REFERENCE = new TZDate(0, 'UTC');

function wallClock(date: string, time: string): TZDate | null {
  const moment = parse(`${date} ${time.slice(0, 5)}`, 'yyyy-MM-dd HH:mm', UTC_REFERENCE);
  return isValid(moment) ? (moment as TZDate) : null;
}

/** ("2024-08-25", "14:30:00") → "25 Aug, 2024 - 02:30 PM"; text that is no date is kept. */
export function pickupText(date: string, time: string): string {
  const moment = wallClock(date, time);
  return moment ? format(moment, EN_DATE_TIME, { locale: enUS }) : `${date} ${time}`;
}

/** "14:30" or "14:30:00" → "02:30 PM". */
export function clockText(time: string): string {
  const moment = wallClock('2000-01-01', time);
  return moment ? format(moment, EN_TIME, { locale: enUS }) : time;
}

const MONTH = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)';
const TIMES: readonly (readonly [RegExp, string, string])[] = [
  [
    new RegExp(`\\b\\d{2} ${MONTH}, \\d{4} - \\d{2}:\\d{2} [AP]M\\b`, 'g'),
    EN_DATE_TIME,
    ZH_DATE_TIME,
  ],
  [
    new RegExp(`\\b\\d{1,2} ${MONTH} \\d{4}, \\d{1,2}:\\d{2} [AP]M\\b`, 'g'),
    EN_OLD_DATE_TIME,
    ZH_DATE_TIME,
  ],
  [/\b\d{2}:\d{2} [AP]M\b/g, EN_TIME, ZH_TIME],
];

/** Every English time in `text` in its Chinese form; other text unchanged. */
export function chineseTimes(text: string): string {
  let out = text;
  for (const [pattern, english, chinese] of TIMES) {
    out = out.replace(pattern, (found) => {
      const moment = parse(found, english, UTC_REFERENCE, { locale: enUS });
      return isValid(moment) ? format(moment, chinese, { locale: zhTW }) : found;
    });
  }
  return out;
}
