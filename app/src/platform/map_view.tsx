// The map a page shows. The bundler picks map_view.native.tsx (Google's map, or the offline one
// in a build without a Maps key) or map_view.web.tsx (the offline map); this is the shape both
// give the type checker.
import type { JSX } from 'react';

import type { MapViewProps } from './map_types';

export type { MapViewProps } from './map_types';

export declare function MapView(props: MapViewProps): JSX.Element;
