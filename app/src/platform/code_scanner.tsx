// The camera view that reads QR codes. The bundler picks code_scanner.native.tsx (the camera
// module's barcode scanning) or code_scanner.web.tsx (the browser camera and a QR decoder);
// this is the shape both give the type checker.
import type { JSX } from 'react';

export interface CodeScannerProps {
  /** Each text read; the caller decides whether it is the code it wants. */
  onScan: (text: string) => void;
  /** The camera cannot be used (no camera, permission refused). */
  onUnavailable: () => void;
  /** Spoken name of the camera view. */
  label: string;
}

export declare function CodeScanner(props: CodeScannerProps): JSX.Element;
