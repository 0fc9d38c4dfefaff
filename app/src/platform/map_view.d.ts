// Resolved per platform by the bundler (.native.tsx / .web.tsx); this gives the type checker the shared shape.
import type { JSX } from 'react';

import type { MapViewProps } from './map_types';

export declare function MapView(props: MapViewProps): JSX.Element;
