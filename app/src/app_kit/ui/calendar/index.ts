export { AppCalendar, withOpacity, type AppCalendarProps } from './app_calendar';
export { CalendarHeader, CustomIconButton, type CalendarHeaderProps } from './calendar_header';
export {
  WEEK_SECONDS,
  dayRange,
  endOfDay,
  isSameDay,
  kFirstDay,
  kLastDay,
  middayOf,
  monthYearTitle,
  nextWeek,
  pageWeeks,
  previousWeek,
  startOfDay,
  weekDays,
  type DateRange,
} from './calendar_dates';
