export { FFButtonWidget, useSingleFlight, type FFButtonWidgetProps } from './ff_button_widget';
export { DarkButton, type DarkButtonProps } from './dark_button';
export {
  withoutColor,
  type BorderSide,
  type CornerRadii,
  type EdgeInsets,
  type FFButtonOptions,
} from './button_options';
export { AppIconButton, type AppIconButtonProps } from './app_icon_button';
export { AutoSizeText, type AutoSizeTextProps } from './auto_size_text';
export {
  AppDropDown,
  DROP_DOWN_ROW_HEIGHT,
  currentValue,
  horizontalMargin,
  optionLabel,
  type AppDropDownProps,
} from './app_drop_down';
export {
  AppCalendar,
  CalendarHeader,
  CustomIconButton,
  dayRange,
  endOfDay,
  kFirstDay,
  kLastDay,
  nextWeek,
  previousWeek,
  type AppCalendarProps,
  type DateRange,
} from './calendar';
export {
  KeyboardDismissArea,
  isBackgroundPress,
  type KeyboardDismissAreaProps,
} from './keyboard_dismiss_area';
export { spaceActivates } from './space_activates';
