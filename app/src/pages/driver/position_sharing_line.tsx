/*
 * Reduces the runs and the queued steps to one yes or no and hands it, with the load stamp, to the
 * position hook. The state that comes back picks the text, the border colour and the role, or
 * leaves nothing drawn. The hook runs only while this component is mounted, so it has to stay
 * mounted even when it shows no line.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { usePositionSharing } from '#/backend/queries/position_sharing';
import type { QueuedStep } from '#/backend/queries/step_queue';
import type { DriverRun } from '#/backend/schema/structs/driver_run';

import { sharesPosition } from './driver_steps';

const LINE_KEY = {
  starting: 'drv_pos_sharing',
  sharing: 'drv_pos_sharing',
  denied: 'drv_pos_denied',
  unavailable: 'drv_pos_unavailable',
} as const;

interface PositionSharingLineProps {
  /** Today's runs as the backend last gave them. */
  runs: DriverRun[];
  /**
   * Steps still queued on the phone: a run at "en_route" with a queued "arrived" no longer counts
   * as under way.
   */
  pending: QueuedStep[];
  /** Changes with each load of the runs. */
  loadedAt: number;
}

/** Shares the position while a run is under way, and says whether it is shared. */
export function PositionSharingLine({ runs, pending, loadedAt }: PositionSharingLineProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const state = usePositionSharing(sharesPosition(runs, pending), loadedAt);
  // These two states have no entry in LINE_KEY, so they must leave before the lookup below.
  if (state === 'off' || state === 'stopped') return null;
  const problem = state === 'denied' || state === 'unavailable';
  return (
    <View
      testID="PositionSharingLine"
      role={problem ? 'alert' : 'status'}
      style={[styles.line, { borderColor: problem ? fixedColors.declineRed : fixedColors.ink }]}
    >
      <Text style={override(theme.bodyMedium, 'Inter', { color: fixedColors.ink })}>
        {getText(LINE_KEY[state])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
});
