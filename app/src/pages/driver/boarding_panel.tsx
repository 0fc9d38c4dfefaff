/*
 * Collects a boarding code, scanned or typed, and hands it to `onCode`; nothing is sent from here.
 * A scan is checked against the trip by `codeFromScan`, a typed code only for its form. Both ways
 * report to the same problem line, and the text field stays available while the camera runs. A
 * locked trip shows a notice in place of all this.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { CodeScanner } from '#/platform/code_scanner';

import { codeFromScan } from './driver_steps';

interface BoardingPanelProps {
  tripRequestId: string;
  /** Wrong codes stopped code entry: only a manager can board the guest now. */
  locked: boolean;
  onCode: (code: string) => void;
}

/** Boarding by the guest's QR code through the camera, or by the four digits typed. */
export function BoardingPanel({ tripRequestId, locked, onCode }: BoardingPanelProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const [scanning, setScanning] = useState(false);
  const [code, setCode] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // A ref, not state, because it takes effect at once: a second scan reported before the next
  // render is already ignored. It is not reset, so one mounted panel hands over at most one
  // scanned code.
  const done = useRef(false);

  const onScan = useCallback(
    (text: string) => {
      if (done.current) return;
      const read = codeFromScan(text, tripRequestId);
      // A code of another trip leaves `done` unset and the camera running, so the driver can go
      // straight on to the right one.
      if (!read) {
        setProblem(getText('drv_scan_other_trip'));
        return;
      }
      done.current = true;
      setScanning(false);
      onCode(read);
    },
    [tripRequestId, onCode, getText],
  );
  // Closes the camera view and gives the reason; the driver can still type the code in the field
  // below.
  const onUnavailable = useCallback(() => {
    setScanning(false);
    setProblem(getText('drv_camera_failed'));
  }, [getText]);

  // Stands after all the hooks, because React needs the same hooks on every render and `locked`
  // may change while the panel is mounted.
  if (locked) {
    return (
      <Text
        role="alert"
        style={override(theme.bodyLarge, 'Inter', { color: fixedColors.declineRed })}
      >
        {getText('drv_code_locked')}
      </Text>
    );
  }

  const submit = () => {
    // The field already limits input to four digits, so this catches the codes that are too short:
    // "042" stops here and `onCode` is not called.
    if (!/^\d{4}$/.test(code)) {
      setProblem(getText('drv_code_invalid'));
      return;
    }
    onCode(code);
  };

  return (
    <View style={styles.panel}>
      {scanning ? (
        <>
          <CodeScanner label={getText('drv_scan')} onScan={onScan} onUnavailable={onUnavailable} />
          <DarkButton text={getText('drv_stop_scan')} onPressed={() => setScanning(false)} />
        </>
      ) : (
        <DarkButton
          text={getText('drv_scan')}
          height={64}
          fontSize={20}
          onPressed={() => {
            // Clears the message of an earlier attempt, which would otherwise stand beside the
            // newly opened camera.
            setProblem(null);
            setScanning(true);
          }}
        />
      )}
      <Text nativeID="boarding-code-label" style={override(theme.bodyMedium, 'Inter')}>
        {getText('drv_code')}
      </Text>
      <TextInput
        accessibilityLabel={getText('drv_code')}
        aria-labelledby="boarding-code-label"
        value={code}
        onChangeText={(t) => {
          // Any edit withdraws the last problem, since it was about the old text. Non-digits go
          // before the cut to four, so "0a4" becomes "04".
          setProblem(null);
          setCode(t.replace(/\D/g, '').slice(0, 4));
        }}
        onSubmitEditing={submit}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="off"
        maxLength={4}
        style={[
          override(theme.headlineMedium, 'Inter'),
          styles.digits,
          styles.field,
          { borderColor: fixedColors.outlineGrey, color: fixedColors.ink },
        ]}
      />
      {problem && (
        <Text
          role="alert"
          style={override(theme.bodyMedium, 'Inter', { color: fixedColors.declineRed })}
        >
          {problem}
        </Text>
      )}
      <DarkButton text={getText('drv_board_with_code')} onPressed={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10 },
  digits: { letterSpacing: 8 },
  field: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
});
