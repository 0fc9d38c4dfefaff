// Relative phrases ("5 minutes ago", "in about an hour" style) for the app's locales.

type Phrases = {
  /**
   * Prefixes and suffixes may be empty; empty ones are dropped before joining, so they leave no
   * stray separator.
   */
  prefixAgo: string;
  prefixFromNow: string;
  suffixAgo: string;
  suffixFromNow: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  /**
   * The counts passed to these functions are already rounded and start at 2, since 1.5 rounds up
   * and smaller amounts use the fixed phrases. That is why the English forms need no singular.
   */
  minutes: (n: number) => string;
  aboutAnHour: string;
  hours: (n: number) => string;
  aDay: string;
  days: (n: number) => string;
  aboutAMonth: string;
  months: (n: number) => string;
  aboutAYear: string;
  years: (n: number) => string;
  wordSeparator: string;
};

const en: Phrases = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: 'ago',
  suffixFromNow: 'from now',
  lessThanOneMinute: 'a moment',
  aboutAMinute: 'a minute',
  minutes: (n) => `${n} minutes`,
  aboutAnHour: 'about an hour',
  hours: (n) => `${n} hours`,
  aDay: 'a day',
  days: (n) => `${n} days`,
  aboutAMonth: 'about a month',
  months: (n) => `${n} months`,
  aboutAYear: 'about a year',
  years: (n) => `${n} years`,
  wordSeparator: ' ',
};

/**
 * With both suffixes empty, past and future read alike: two hours ago and two hours ahead are both
 * "2h".
 */
const enShort: Phrases = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: '',
  suffixFromNow: '',
  lessThanOneMinute: 'now',
  aboutAMinute: '1m',
  minutes: (n) => `${n}m`,
  aboutAnHour: '~1h',
  hours: (n) => `${n}h`,
  aDay: '~1d',
  days: (n) => `${n}d`,
  aboutAMonth: '~1mo',
  months: (n) => `${n}mo`,
  aboutAYear: '~1y',
  years: (n) => `${n}y`,
  wordSeparator: ' ',
};

const zhHant: Phrases = {
  prefixAgo: '',
  prefixFromNow: '',
  suffixAgo: '前',
  suffixFromNow: '後',
  lessThanOneMinute: '片刻',
  aboutAMinute: '約1分鐘',
  minutes: (n) => `${n}分鐘`,
  aboutAnHour: '約1小時',
  hours: (n) => `${n}小時`,
  aDay: '約1天',
  days: (n) => `${n}天`,
  aboutAMonth: '約1個月',
  months: (n) => `${n}個月`,
  aboutAYear: '約1年',
  years: (n) => `${n}年`,
  wordSeparator: '',
};

function phrasesFor(locale: string | null | undefined): Phrases {
  if (locale === 'en_short') return enShort;
  // Matches "zh" alone or followed by "-" or "_", in either letter case, so "zh_Hant" and "zh-TW"
  // qualify but a longer word starting with "zh" does not.
  if (locale && /^zh([-_]|$)/i.test(locale)) return zhHant;
  return en;
}

/** `dateTime` relative to `now` in "en", "en_short" or "zh_Hant" (others read English). */
export function relativeTime(dateTime: Date, now: Date, locale?: string | null): string {
  const phrases = phrasesFor(locale);
  // Positive means past. A difference of exactly zero counts as past too and reads "a moment ago".
  let elapsed = now.getTime() - dateTime.getTime();
  const future = elapsed < 0;
  if (future) elapsed = -elapsed;

  // The units stay fractional so that the thresholds compare exact amounts; rounding happens only
  // inside a phrase. A month is taken as 30 days and a year as 365, not calendar lengths.
  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;

  let phrase: string;
  // The order matters, as each test relies on the earlier ones having failed. Five minutes is 300
  // seconds, which passes both second limits and stops at minutes < 45 with "5 minutes". Rounding
  // can reach the next unit's size: 23.6 hours reads "24 hours".
  if (seconds < 45) phrase = phrases.lessThanOneMinute;
  else if (seconds < 90) phrase = phrases.aboutAMinute;
  else if (minutes < 45) phrase = phrases.minutes(Math.round(minutes));
  else if (minutes < 90) phrase = phrases.aboutAnHour;
  else if (hours < 24) phrase = phrases.hours(Math.round(hours));
  else if (hours < 48) phrase = phrases.aDay;
  else if (days < 30) phrase = phrases.days(Math.round(days));
  else if (days < 60) phrase = phrases.aboutAMonth;
  else if (days < 365) phrase = phrases.months(Math.round(months));
  else if (years < 2) phrase = phrases.aboutAYear;
  else phrase = phrases.years(Math.round(years));

  const prefix = future ? phrases.prefixFromNow : phrases.prefixAgo;
  const suffix = future ? phrases.suffixFromNow : phrases.suffixAgo;
  // For "en_short" only the phrase survives the filter, giving "now" without a trailing space;
  // Chinese joins with "", giving "5分鐘前".
  return [prefix, phrase, suffix].filter((part) => part !== '').join(phrases.wordSeparator);
}
