/*
 * Opens the browser's camera on mount, plays it in a video element and copies each animation frame
 * to an off-page canvas for the QR decoder. The callbacks travel through a ref, so the camera
 * starts once and still reaches the newest ones. Cleanup ends the frame loop and releases the
 * camera, even if the browser grants it only after the view has closed.
 */
import jsQR from 'jsqr';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CodeScannerProps } from './code_scanner';

/** The browser's camera, each frame read by the QR decoder until the view closes. */
export function CodeScanner({ onScan, onUnavailable, label }: CodeScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onScan, onUnavailable });
  // Without this ref the camera effect, which runs once, would keep calling the callbacks of the
  // first render.
  useEffect(() => {
    handlers.current = { onScan, onUnavailable };
  }, [onScan, onUnavailable]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let frame = 0;
    let stopped = false;
    const canvas = document.createElement('canvas');
    // The pixels are read back on every frame, so the hint lets the browser keep the canvas in
    // ordinary memory.
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const read = () => {
      if (stopped) return;
      const video = videoRef.current;
      // A readyState of 2 means a frame is there to draw. The width is 0 until the video's size is
      // known, and getImageData throws on an empty area.
      if (video && context && video.readyState >= 2 && video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        context.drawImage(video, 0, 0);
        const image = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(image.data, image.width, image.height, {
          inversionAttempts: 'dontInvert',
        });
        // A code held in view is reported again on each frame, so the caller must cope with
        // repeats.
        if (code?.data) handlers.current.onScan(code.data);
      }
      frame = requestAnimationFrame(read);
    };

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    // Browsers offer no mediaDevices on pages outside a secure context, so this is an expected
    // case.
    if (!media?.getUserMedia) {
      handlers.current.onUnavailable();
      return undefined;
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (s) => {
        // The view closed while the permission prompt was open. Cleanup ran with no stream to
        // stop, so the tracks are stopped here or the camera would stay on.
        if (stopped) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = s;
        // A refused play is ignored; the loop starts anyway and waits for a frame to be ready.
        await video.play().catch(() => undefined);
        read();
      })
      .catch(() => handlers.current.onUnavailable());

    return () => {
      // Set first, so that a camera request still pending sees it when it resolves.
      stopped = true;
      cancelAnimationFrame(frame);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={styles.frame}>
      {React.createElement('video', {
        ref: videoRef,
        'aria-label': label,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1, overflow: 'hidden', borderRadius: 12 },
});
