/*
 * Draws a request as a single line: a thin bar coloured from the request's status, then the route
 * name cut to one line. The status changes the bar's colour only; whether the name is greyed and
 * struck through is the caller's decision through `dimmed`. So a cancelled request passed without
 * `dimmed` still shows its name in ink.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { getStatusColor } from '#/app_kit/utils/custom_functions';
import type { RequestDataModelStruct } from '#/backend/schema/structs';

import { CalendarItemViewModel } from './calendar_item_view_model';
import { CardEntrance, cardText } from './card_frame';

export interface CalendarItemViewWidgetProps {
  requestData: RequestDataModelStruct;
  /** The request ended (cancelled, declined): its route is dimmed and struck through. */
  dimmed?: boolean;
}

/** The smallest card, for the calendar's hour rows: a status bar and the route name. */
export function CalendarItemViewWidget({
  requestData,
  dimmed = false,
}: CalendarItemViewWidgetProps) {
  useScreenModel(() => new CalendarItemViewModel());
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();

  // An empty `routeName` falls through `||` to the localized "N/A", so the row is not left with a
  // bar alone. When `dimmed` is false the last style entry is `false`, which a React Native style
  // array ignores.
  return (
    <CardEntrance>
      <View style={styles.row} testID={`CalendarItemView-${requestData.tripRequestId}`}>
        <View
          testID="status-bar"
          style={[styles.bar, { backgroundColor: getStatusColor(requestData.status) }]}
        />
        <Text
          style={[
            cardText(theme.bodyMedium, 14, '500', dimmed ? fixedColors.endedText : fixedColors.ink),
            styles.text,
            dimmed && styles.ended,
          ]}
          numberOfLines={1}
        >
          {requestData.routeName || fixedText('N/A')}
        </Text>
      </View>
    </CardEntrance>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 2 },
  bar: { width: 4, height: 30, borderRadius: 8 },
  text: { flex: 1, marginLeft: 8 },
  ended: { textDecorationLine: 'line-through' },
});
