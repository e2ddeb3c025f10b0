// Named positions on satellite imagery: one pin per entry, titled, the camera on the first.
// A tap on a pin shows its title, one title at a time.
import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { settings } from '../platform/config/index';
import type { MapView } from '../platform/map/index';
import { printError } from '../platform/printError';
import { platform } from '../platform/registry';
import { useLocalizedTexts } from '../texts/scope';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

export const MAP_ZOOM = 17;

/** `positions`: positions to titles, in order; at least one. `onCreated` receives the map once it exists. */
export function LocationMap({ positions, onCreated }: { positions: ReadonlyMap<MapPosition, string>; onCreated?(map: MapView): void }) {
  const element = useRef<HTMLDivElement>(null);
  const texts = useLocalizedTexts();
  useEffect(() => {
    const entries = [...positions];
    if (entries.length === 0) throw new Error('A location map needs at least one position');
    const [[first]] = entries;
    let map: MapView | undefined;
    let removed = false;
    // Drawn once the map's code is there, unless the view went or changed meanwhile.
    void platform('map')
      .load()
      .then((createMap) => {
        if (removed) return;
        map = createMap(element.current!, {
          tileUrl: settings().mapTileUrl,
          centre: first,
          zoom: MAP_ZOOM,
          markers: entries.map(([position, title]) => ({ ...position, title })),
          onTap: (lat: number, lng: number) => console.log(`Tapped: [lat => ${lat} | lng => ${lng}`),
          labels: { close: texts.close, zoomIn: texts.zoomIn, zoomOut: texts.zoomOut },
        });
        onCreated?.(map);
      }, (error: unknown) => printError(error, 'The map could not be loaded'));
    return () => {
      removed = true;
      map?.dispose();
    };
  }, [positions, onCreated, texts]);
  // Drags move the map, not an enclosing scroll view.
  return <Box ref={element} data-location-map sx={{ width: '100%', height: '100%', minHeight: 240, touchAction: 'none' }} />;
}
