/*
 * Shows the phone's back camera once permission is granted and passes on the text of each QR code
 * it reads. Until then an effect asks for permission or reports the camera as unavailable, while
 * an empty frame of the same size holds the place.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CodeScannerProps } from './code_scanner';

export function CodeScanner({ onScan, onUnavailable, label }: CodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    // The permission is null until its state has been read; acting on that would report a failure
    // too early.
    if (!permission) return;
    if (permission.granted) return;
    // When the system will not ask again, a request could not bring up a prompt, so the refusal is
    // reported directly.
    if (permission.canAskAgain) {
      void requestPermission().then((answer) => {
        if (!answer.granted) onUnavailable();
      });
    } else onUnavailable();
  }, [permission, requestPermission, onUnavailable]);

  if (!permission?.granted) return <View style={styles.frame} accessibilityLabel={label} />;
  return (
    <View style={styles.frame} accessibilityLabel={label}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => onScan(result.data)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1, overflow: 'hidden', borderRadius: 12 },
});
