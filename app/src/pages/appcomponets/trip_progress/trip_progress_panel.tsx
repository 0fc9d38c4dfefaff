/*
 * Builds the guest's panel from a trip and the sheet's current status, and keeps no state of its
 * own. The raw texts are first reduced to plain values (a step, a dialable number, a code, the
 * facts worth showing), and each part is then drawn or left out by them. The rules for calling and
 * for the boarding code live in `trip_progress_view`, while the chip and the map get the step and
 * decide for themselves whether to show.
 */
import React from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { eventNow } from '#/app_kit/utils/event_clock';
import type { Trip } from '#/backend/schema/structs/trip';

import { ProgressChip } from './progress_chip';
import {
  LINE_KEY,
  asProgress,
  boardingQrText,
  canCallDriver,
  showsBoardingCode,
} from './trip_progress_view';
import { TripTrackingMap } from './trip_tracking_map';

interface TripProgressPanelProps {
  /**
   * Null draws no panel at all.
   */
  trip: Trip | null;
  /** The status the sheet shows (it follows pushes while open). */
  status: string;
}

/**
 * The guest's view of a confirmed trip's day: the vehicle and its driver, the progress as it
 * comes, "Call driver" near the pickup, and the boarding code, large and as a QR code.
 */
export function TripProgressPanel({ trip, status }: TripProgressPanelProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  // This return has to stay below the hooks, which must run in the same order on every render. The
  // status is compared without regard to case.
  if (!trip || status.toLowerCase() !== 'confirmed') return null;
  const progress = asProgress(trip.progress);
  const code = trip.boardingCode ?? '';
  // Keeps digits and plus signs only, so "(01) 23-45" becomes "012345" and fits a `tel:` link.
  const phone = (trip.driverPhone ?? '').replace(/[^\d+]/g, '');
  // Fewer than three characters is not taken as a number. The time is read while rendering, so for
  // a 10:00 pickup the button appears with the first render at or after 08:00, not by a timer of
  // its own.
  const callable =
    phone.length >= 3 &&
    canCallDriver(trip.pickupDate ?? '', trip.pickupTime ?? '', progress, eventNow());
  // Only "arrived" carries the pickup address after its text; the other steps use their line as it
  // stands.
  const line =
    progress === ''
      ? ''
      : progress === 'arrived'
        ? `${getText(LINE_KEY.arrived)} ${trip.pickupAddress ?? ''}`
        : getText(LINE_KEY[progress]);
  // A fact without a value is dropped with its label, so no bare "label: " is drawn. The label
  // also serves as the React key, so the three labels must differ in every language.
  const facts = [
    [getText('guest_vehicle'), trip.driver ?? ''],
    [getText('guest_plate'), trip.vehiclePlate ?? ''],
    [getText('guest_driver'), trip.driverFirstName ?? ''],
  ].filter(([, value]) => value !== '');

  // The step sits in a polite live region, so a screen reader speaks a change without cutting in.
  // The code's label puts spaces between the digits, "1234" becoming "1 2 3 4", so that they are
  // read one by one. The QR code holds the trip's id as well as the code and is drawn black on
  // white with a quiet zone, which scanners need to find its edges.
  return (
    <View testID="TripProgressPanel" style={styles.panel}>
      {facts.map(([label, value]) => (
        <Text key={label} style={override(theme.bodyMedium, 'Inter', { color: fixedColors.ink })}>
          <Text style={styles.label}>{`${label}: `}</Text>
          {value}
        </Text>
      ))}
      {progress !== '' && (
        <View role="status" aria-live="polite" style={styles.progress}>
          <ProgressChip progress={progress} />
          <Text
            style={[override(theme.bodyLarge, 'Inter', { color: fixedColors.ink }), styles.grow]}
          >
            {line}
          </Text>
        </View>
      )}
      <TripTrackingMap trip={trip} progress={progress} />
      {callable && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={getText('guest_call_driver')}
          onPress={() => void Linking.openURL(`tel:${phone}`).catch(() => undefined)}
          style={[styles.call, { borderColor: fixedColors.ink }]}
        >
          <Text
            style={override(theme.bodyLarge, 'Inter', {
              fontWeight: '600',
              color: fixedColors.ink,
            })}
          >
            {getText('guest_call_driver')}
          </Text>
        </Pressable>
      )}
      {showsBoardingCode(code, progress) && (
        <View style={styles.code}>
          <Text style={override(theme.bodyMedium, 'Inter', { color: fixedColors.ink })}>
            {getText('guest_boarding_code')}
          </Text>
          <Text
            accessibilityLabel={`${getText('guest_boarding_code')} ${code.split('').join(' ')}`}
            style={[
              override(theme.headlineLarge, 'Inter', { fontWeight: '700', color: fixedColors.ink }),
              styles.digits,
            ]}
          >
            {code}
          </Text>
          <View
            testID="BoardingQrCode"
            role="img"
            aria-label={getText('guest_boarding_code')}
            style={styles.qr}
          >
            <QRCode
              value={boardingQrText(trip.tripRequestId ?? '', code)}
              size={180}
              quietZone={16}
              color={fixedColors.black}
              backgroundColor={fixedColors.white}
            />
          </View>
          <Text style={override(theme.bodySmall, 'Inter', { color: fixedColors.grey })}>
            {getText('guest_boarding_hint')}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * `grow` lets the step's line take the width left beside the chip and wrap there.
 */
const styles = StyleSheet.create({
  panel: { gap: 8, marginTop: 12 },
  label: { fontWeight: '600' },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  call: {
    alignSelf: 'flex-start',
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  code: { alignItems: 'center', gap: 6, paddingVertical: 8 },
  digits: { letterSpacing: 10 },
  qr: { padding: 4, backgroundColor: fixedColors.white },
});
