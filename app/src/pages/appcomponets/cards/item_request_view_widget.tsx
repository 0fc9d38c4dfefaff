/*
 * Draws a request read-only inside a DiscCard: pickup line, route, passenger count, and a footer
 * with the guest's name beside the progress and status chips. Data comes in through props, and the
 * card changes and sends nothing itself; its one press is `open`, which DiscCard lays as a button
 * over the content. The disc keeps the same red and bell for every request, so they say nothing
 * about its status.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FontAwesome, MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { responsiveVisibility } from '#/app_kit/utils/util';
import { IcNotification } from '#/assets/image_icons';
import type { RequestDataModelStruct } from '#/backend/schema/structs';

import { CardEntrance, DiscCard, cardText, pickupLine, type CardOpen } from './card_frame';
import { ItemRequestViewModel } from './item_request_view_model';
import { StatusChip } from './status_chip';
import { ProgressChip } from '../trip_progress/progress_chip';

export interface ItemRequestViewWidgetProps {
  requestData: RequestDataModelStruct;
  /**
   * Absent: DiscCard draws no open button and the card does not react to a press.
   */
  open?: CardOpen;
}

/** A request as the manager sees it: who booked it, for which route, and its status. */
export function ItemRequestViewWidget({ requestData, open }: ItemRequestViewWidgetProps) {
  useScreenModel(() => new ItemRequestViewModel());
  const theme = useAppTheme();
  const { getText, fixedText, languageCode } = useLocalizations();
  // The hook renders the card again when the window changes size, so the icons follow a rotation
  // or a resize.
  const { width } = useWindowDimensions();
  // Wider screens show the icons of the requester's card; here they do nothing.
  const showIcons = responsiveVisibility(width, false);

  // The icons are ordinary row content, not DiscCard `actions`, so the open button lies above them
  // and a press there opens the request like any other spot. `importantForAccessibility` hides
  // them from Android screen readers, which would otherwise meet icons that do nothing. The status
  // chip is always `plain`, because its other form is a button of its own.
  return (
    <CardEntrance>
      <DiscCard
        testID={`ItemRequestView-${requestData.tripRequestId}`}
        backgroundColor={theme.primaryBackground}
        discColor={fixedColors.declineRed}
        disc={<IcNotification width={24} />}
        open={open}
      >
        <View style={styles.row}>
          <Text style={[cardText(theme.bodyMedium, 12, '700'), styles.grow]}>
            {pickupLine(requestData.pickupDate, requestData.pickupTime, ' - ', languageCode)}
          </Text>
          {showIcons ? (
            <View style={styles.icons} importantForAccessibility="no-hide-descendants">
              <MaterialIcons name="edit" size={16} color={theme.primaryText} style={styles.icon} />
              <MaterialIcons
                name="mail-outline"
                size={16}
                color={theme.primaryText}
                style={styles.icon}
              />
              <FontAwesome name="trash" size={14} color={theme.primaryText} style={styles.icon} />
            </View>
          ) : null}
        </View>
        <Text style={cardText(theme.bodyMedium, 10, '400', fixedColors.ink)}>
          {requestData.routeName || fixedText('No Route')}
        </Text>
        <Text style={cardText(theme.bodyMedium, 10, '400', fixedColors.ink)}>
          {getText('ivk6rzfo')}
          {requestData.passenger || '0'}
        </Text>
        <View style={styles.footer}>
          <Text style={[cardText(theme.bodyMedium, 12, '700'), styles.grow]}>
            {`${fixedText('Booking Request by: ')}${requestData.guestName}`}
          </Text>
          <ProgressChip progress={requestData.progress} />
          <StatusChip status={requestData.status} plain />
        </View>
      </DiscCard>
    </CardEntrance>
  );
}

/**
 * `grow` gives the text the width left over in its row, which keeps the icons and the chips at the
 * right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  grow: { flex: 1 },
  icons: { flexDirection: 'row', alignItems: 'center' },
  icon: { paddingHorizontal: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
