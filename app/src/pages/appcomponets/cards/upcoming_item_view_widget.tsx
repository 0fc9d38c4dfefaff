/*
 * Draws a request as one compact row: status bar, calendar icon, then the pickup line, route and
 * passenger count. The caller may add a status chip and an open button. Unlike the cards built on
 * DiscCard, it lays out its own row and places CardOpenButton in it directly.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { getStatusColor } from '#/app_kit/utils/custom_functions';
import { IcCalendar } from '#/assets/image_icons';
import type { RequestDataModelStruct } from '#/backend/schema/structs';

import {
  CARD_RADIUS,
  CardEntrance,
  CardOpenButton,
  cardText,
  pickupLine,
  type CardOpen,
} from './card_frame';
import { StatusChip } from './status_chip';
import { UpcomingItemViewModel } from './upcoming_item_view_model';

export interface UpcomingItemViewWidgetProps {
  requestData: RequestDataModelStruct;
  /** The home lists add the status chip to the status bar, for guests and managers alike. */
  showStatusChip?: boolean;
  /**
   * Absent: the row does not react to a press.
   */
  open?: CardOpen;
}

/** A compact line for an upcoming request, with a status bar (and chip). No actions. */
export function UpcomingItemViewWidget({
  requestData,
  showStatusChip = false,
  open,
}: UpcomingItemViewWidgetProps) {
  useScreenModel(() => new UpcomingItemViewModel());
  const theme = useAppTheme();
  const { getText, languageCode } = useLocalizations();
  const passengerStyle = cardText(theme.bodyMedium, 10, '500', theme.primaryText);

  // The open button must stay the last child: it is positioned absolutely, takes no room in the
  // row, and is drawn over everything before it, so a press on the chip opens the request too.
  // That is why the chip is `plain` here. The bar and the chip both read `requestData.status`, so
  // they change together.
  return (
    <CardEntrance>
      <View
        style={[styles.row, { backgroundColor: theme.primaryBackground }]}
        testID={`UpcomingItemView-${requestData.tripRequestId}`}
      >
        <View
          testID="status-bar"
          style={[styles.bar, { backgroundColor: getStatusColor(requestData.status) }]}
        />
        <View style={styles.iconBox}>
          <IcCalendar width={35} height={30} />
        </View>
        <View style={styles.content}>
          <Text style={cardText(theme.bodyMedium, 12, '700')}>
            {pickupLine(requestData.pickupDate, requestData.pickupTime, '-', languageCode)}
          </Text>
          <Text style={cardText(theme.bodyMedium, 10, '400', fixedColors.ink)}>
            {requestData.routeName || 'no location'}
          </Text>
          <Text style={passengerStyle}>
            {getText('89gi3l3o')}
            {requestData.passenger || '0'}
          </Text>
        </View>
        {showStatusChip ? <StatusChip status={requestData.status} plain /> : null}
        {open ? <CardOpenButton open={open} /> : null}
      </View>
    </CardEntrance>
  );
}

/**
 * `content` takes whatever width the fixed parts leave, so long text wraps instead of pushing the
 * chip out. In a row 360 wide without a chip that is 360 - 20 (padding) - 5 (bar) - 55 (icon box
 * with margins) = 280.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: CARD_RADIUS,
    padding: 10,
    marginVertical: 5,
  },
  bar: { width: 5, height: 55, borderRadius: 8 },
  iconBox: {
    width: 35,
    height: 35,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
  },
  content: { flex: 1 },
});
