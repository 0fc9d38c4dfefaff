// Resolved per platform by the bundler (.native.tsx / .web.tsx); this gives the type checker the shared shape.
import type { JSX } from 'react';

import type { PickupPickerBoxProps } from './types';

export declare function PickupPickerBox(props: PickupPickerBoxProps): JSX.Element;
