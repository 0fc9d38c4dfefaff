// Every page a signed-in user reaches, gathered behind one import so the web build makes them
// one chunk of their own (see `signed_in.tsx`). Modules shared with the sign-in page stay in
// the main bundle.
export { CreateScheduleWidgetsWidget } from './appcomponets/create_schedule/create_schedule_widgets_widget';
export { NavBarPage } from './appcomponets/nav_bar_page/nav_bar_page';
export { MainHomePageWidget } from './main_home_page/main_home_page_widget';
export { ChangePasswordPageWidget } from './mainview/change_password_page/change_password_page_widget';
export { MyCalendarWidget } from './mainview/my_calendar/my_calendar_widget';
export { NotificationViewWidgets } from './mainview/notification_view/notification_view_widgets';
export { SettingPageWidget } from './mainview/setting_page/setting_page_widget';
