/*
 * Draws a request together with the actions its status, the window width and the pickup time
 * allow. E-mail and delete leave through the caller's callbacks with the trip's id; edit stays
 * here, where the pressed request is put in state and so opens EditRequestPage. The icons go to
 * DiscCard as `actions`, which places them above the open button and out of the text flow. The
 * pickup row therefore has to keep a matching width free on its right.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FontAwesome, MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { showAlertDialog } from '#/app_kit/ui/overlays';
import { colorFromCssString } from '#/app_kit/utils/css_color';
import { responsiveVisibility } from '#/app_kit/utils/util';
import { IcNotification, IcTimerPendingStatus } from '#/assets/image_icons';
import type { RequestDataModelStruct } from '#/backend/schema/structs';

import {
  CARD_ACTION_HEIGHT,
  CARD_ACTION_WIDTH,
  CardEntrance,
  DiscCard,
  cardText,
  pickupLine,
  type CardOpen,
} from './card_frame';
import { EditRequestPage } from './edit_request_page';
import { ItemRequestWithStatusViewModel } from './item_request_with_status_view_model';
import { StatusChip } from './status_chip';

export interface ItemRequestWithStatusViewWidgetProps {
  requestData: RequestDataModelStruct;
  /**
   * Called after the user has confirmed. The card keeps no "deleted" state, so it stays on screen
   * until the caller stops rendering it.
   */
  onDelete: (tripRequestId: string) => Promise<void>;
  /**
   * Called straight from the press, without a question first. The card does not wait for the
   * promise, so telling the user about the outcome is up to the caller.
   */
  onSendMail: (tripRequestId: string) => Promise<void>;
  /**
   * Called whenever the edit page closes, whether or not the request was changed.
   */
  onRefresh: () => void;
  /** Where the card opens its request; its icon buttons stay above that button. */
  open?: CardOpen;
}

/** Asks before a trip is deleted; anything but "Confirm" counts as no. */
async function confirmDelete(): Promise<boolean> {
  const answer = await showAlertDialog<boolean>({
    title: 'Trip Delete',
    message: 'Are you sure you want to delete this trip?',
    actions: [
      { label: 'Cancel', value: false },
      { label: 'Confirm', value: true },
    ],
  });
  return answer === true;
}

/** The requester's own request, with its status and the edit, e-mail and delete actions. */
export function ItemRequestWithStatusViewWidget({
  requestData,
  onDelete,
  onSendMail,
  onRefresh,
  open,
}: ItemRequestWithStatusViewWidgetProps) {
  const model = useScreenModel(() => new ItemRequestWithStatusViewModel());
  const theme = useAppTheme();
  const { getText, fixedText, languageCode } = useLocalizations();
  const { width } = useWindowDimensions();

  const status = requestData.status;
  const tripId = requestData.tripRequestId;
  const confirmed = status === 'confirmed';
  // Pending and confirmed requests show the icons at any width. Other statuses, such as rejected
  // or cancelled, depend on `responsiveVisibility` for the current width.
  const showActions = status === 'pending' || confirmed || responsiveVisibility(width, false);
  // The negation matters: `isDeleteShow` is true when deleting is no longer offered. At 10:00, a
  // pickup at 10:20 today hides the trash icon and one at 11:00 shows it. The clock is read while
  // rendering, so the answer changes only when the card renders again.
  const showDelete = !model.isDeleteShow(requestData.pickupDate, requestData.pickupTime);
  const showEdit = status === 'pending';
  // Must match the icons drawn in `actions` below; the e-mail icon is the constant 1. A pending
  // request with a distant pickup gives 1 + 1 + 1 = 3 and keeps 3 × 28 = 84 free beside the pickup
  // line. A confirmed one close to its pickup gives 1, so 28.
  const actionCount = showActions ? 1 + Number(showEdit) + Number(showDelete) : 0;
  const small = cardText(theme.bodyMedium, 10, '400', fixedColors.ink);

  // Null keeps the edit page closed. Holding the request itself, not a flag, keeps the form on the
  // object that was pressed even if the card receives new `requestData` meanwhile.
  const [editing, setEditing] = useState<RequestDataModelStruct | null>(null);
  const closeEdit = () => {
    setEditing(null);
    onRefresh();
  };
  const remove = async () => {
    if (await confirmDelete()) await onDelete(tripId);
  };

  // Only "confirmed" gets the green disc with the bell; every other status, rejected and cancelled
  // included, gets the red one with the timer. EditRequestPage sits beside the DiscCard rather
  // than in it, and renders nothing while `editing` is null.
  return (
    <CardEntrance>
      <DiscCard
        testID={`ItemRequestWithStatusView-${tripId}`}
        backgroundColor={theme.primaryBackground}
        open={open}
        actions={
          showActions ? (
            <>
              {showEdit ? (
                <IconAction
                  label={fixedText('Edit request')}
                  onPress={() => setEditing(requestData)}
                >
                  <MaterialIcons name="edit" size={16} color={theme.primaryText} />
                </IconAction>
              ) : null}
              <IconAction
                label={fixedText('E-mail request')}
                onPress={() => void onSendMail(tripId)}
              >
                <MaterialIcons name="mail-outline" size={16} color={theme.primaryText} />
              </IconAction>
              {showDelete ? (
                <IconAction label={fixedText('Delete request')} onPress={remove}>
                  <FontAwesome name="trash" size={14} color={theme.primaryText} />
                </IconAction>
              ) : null}
            </>
          ) : null
        }
        discColor={colorFromCssString(
          confirmed ? fixedColors.confirmGreen : fixedColors.declineRed,
        )}
        disc={
          confirmed ? (
            <IcNotification width={24} testID="disc-bell" />
          ) : (
            <IcTimerPendingStatus width={24} testID="disc-timer" />
          )
        }
      >
        <View style={[styles.row, { paddingRight: actionCount * CARD_ACTION_WIDTH }]}>
          <Text style={[cardText(theme.bodyMedium, 12, '700'), styles.grow]}>
            {pickupLine(requestData.pickupDate, requestData.pickupTime, '-', languageCode)}
          </Text>
        </View>
        <Text style={small}>{`${fixedText('Pickup Address: ')}${requestData.pickupAddress}`}</Text>
        <Text style={small}>{`${fixedText('Drop Address: ')}${requestData.dropAddress}`}</Text>
        <View style={styles.footer}>
          <Text style={[cardText(theme.bodyMedium, 10, '400', fixedColors.ink), styles.grow]}>
            <Text style={cardText(theme.bodyMedium, 10, '500', fixedColors.ink)}>
              {getText('3bunq45o')}
            </Text>
            {requestData.passenger || '1'}
          </Text>
          {/* Under the open button a chip is a label, not a second button. */}
          <StatusChip status={status} plain={open !== undefined} />
        </View>
      </DiscCard>
      <EditRequestPage request={editing} onClosed={closeEdit} />
    </CardEntrance>
  );
}

/**
 * One button of the action row. Its child is only an icon, so `label` is what a screen reader
 * announces. `hitSlop` widens the 28 by 20 box by 6 on each side, giving a touch area of 40 by 32
 * without changing the layout.
 */
function IconAction({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={styles.icon}
    >
      {children}
    </Pressable>
  );
}

/**
 * The action icons are positioned absolutely and add no height, so `minHeight` keeps the pickup
 * row as tall as they are. `icon` uses the same width constant as the padding reserved through
 * `actionCount`; a different width here would let the icons run over the text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: CARD_ACTION_HEIGHT,
    marginBottom: 4,
  },
  grow: { flex: 1 },
  icon: {
    width: CARD_ACTION_WIDTH,
    height: CARD_ACTION_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
});
