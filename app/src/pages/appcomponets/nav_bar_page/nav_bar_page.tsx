/*
 * Frames the signed-in app: an offline banner, one page and the bottom tab bar. The user's type
 * gives the tab list, and the stored page name is resolved against that list on each render to
 * find the page and the highlighted entry. Tab taps and the pages' own onNavigate calls both write
 * that name and drop any page passed in from outside. Only a tap also resets the home page flags.
 */
import React, { useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { OfflineBanner } from '#/app_kit/ui/offline_banner';
import { TabIcon } from '#/assets/svg_picture';
import { useCurrentUser } from '#/auth/custom_auth';
import { CreateScheduleWidgetsWidget } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_widget';
import { DriverRunsPage } from '#/pages/driver/driver_runs_page';
import { MainHomePageWidget } from '#/pages/main_home_page/main_home_page_widget';
import { MyCalendarWidget } from '#/pages/mainview/my_calendar/my_calendar_widget';
import { SettingPageWidget } from '#/pages/mainview/setting_page/setting_page_widget';

import { useBackAsksBeforeLeaving } from './back_asks_before_leaving';
import { resetFlagsOnTabTap } from './home_page_flags';
import { resolveTab, tabsFor, type TabEntry, type TabName } from './nav_bar_tabs';

interface NavBarPageProps {
  /** Tab name to open on; the home tab when none. */
  initialPage?: string | null;
  /** A page shown instead of the tab's own. */
  page?: ReactNode;
}

/** The signed-in frame: one tab page above the bottom bar; back asks before the app is left. */
export function NavBarPage({ initialPage, page }: NavBarPageProps) {
  const user = useCurrentUser();
  // The props only seed these two states; changing initialPage or page on a mounted NavBarPage has
  // no effect.
  const [currentPageName, setCurrentPageName] = useState<string>(initialPage ?? 'MainHomePage');
  const [currentPage, setCurrentPage] = useState<ReactNode | undefined>(page);

  const tabs = tabsFor(user?.userData?.userType);
  // Resolved on each render rather than stored, so a name the current user has no tab for falls
  // back to the first tab, also when the user type changes later.
  const current = resolveTab(tabs, currentPageName);
  const currentIndex = tabs.findIndex((t) => t.name === current);

  // Handed to the home page and the form so they can switch tabs; no name means home. The empty
  // dependency list keeps its identity stable between renders.
  const doSomething = useCallback((name?: string | null) => {
    console.log('doSomethingsdsada :: ');
    setCurrentPage(undefined);
    setCurrentPageName(name ?? 'MainHomePage');
  }, []);

  useBackAsksBeforeLeaving();

  const onTap = (name: TabName) => {
    // Must use the index from before the switch, as it tells which tab is being left. Index 0 is
    // home for managers and guests, but the runs tab for a driver, which is then treated as home.
    resetFlagsOnTabTap(currentIndex === 0);
    setCurrentPage(undefined);
    setCurrentPageName(name);
  };

  const body = (() => {
    // A page passed in hides the tab's own page, though the bar still highlights the resolved tab,
    // until a tap or onNavigate clears it.
    if (currentPage) return currentPage;
    // Only the current page is mounted, so switching tabs discards the local state of the page
    // being left.
    switch (current) {
      case 'MyCalendar':
        return <MyCalendarWidget />;
      case 'createSchedule':
        return <CreateScheduleWidgetsWidget onNavigate={doSomething} />;
      case 'settingPage':
        return <SettingPageWidget />;
      case 'driverRuns':
        return <DriverRunsPage />;
      default:
        return <MainHomePageWidget onNavigate={doSomething} />;
    }
  })();

  return (
    <View testID="NavBarPage" style={styles.root}>
      <OfflineBanner />
      <View role="main" style={styles.body}>
        {body}
      </View>
      <TabBar tabs={tabs} currentIndex={currentIndex} onTap={onTap} />
    </View>
  );
}

interface TabBarProps {
  tabs: TabEntry[];
  currentIndex: number;
  onTap: (name: TabName) => void;
}

/**
 * Holds no selection of its own: the entry at currentIndex gets the current picture and primary
 * colour, and a press only reports the tab's name.
 */
function TabBar({ tabs, currentIndex, onTap }: TabBarProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  // The bottom inset becomes padding of the bar, keeping the entries above the system's gesture
  // area.
  const insets = useSafeAreaInsets();
  const label = override(theme.bodySmall, 'Inter', { fontWeight: '500' });
  return (
    <View role="navigation" aria-label="Tabs">
      <View
        accessibilityRole="tablist"
        style={[
          styles.bar,
          { backgroundColor: theme.secondaryBackground, paddingBottom: insets.bottom },
        ]}
      >
        {tabs.map((tab, i) => {
          const selected = i === currentIndex;
          const text = getText(tab.labelKey);
          return (
            <Pressable
              key={tab.name}
              testID={`NavBarTab-${tab.name}`}
              accessibilityRole="tab"
              accessibilityLabel={text}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => onTap(tab.name)}
              style={styles.entry}
            >
              <View style={styles.icon}>
                <TabIcon name={selected ? tab.currentIcon : tab.otherIcon} size={tab.iconSize} />
              </View>
              <Text style={[label, { color: selected ? theme.primary : theme.secondaryText }]}>
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: fixedColors.outlineGrey,
    elevation: 8,
  },
  entry: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 6,
  },
  icon: { height: 32, justifyContent: 'center' },
});
