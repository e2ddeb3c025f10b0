// Maps with labelled markers on satellite imagery. The tile URL is a setting. The map's
// code is large, so the platform hands out the factory once it has loaded.

export interface MapMarker {
  latitude: number;
  longitude: number;
  /** The marker's identifier and its info window's title. */
  title: string;
}

export interface MapView {
  readonly markers: readonly MapMarker[];
  camera(): { latitude: number; longitude: number; zoom: number };
  dispose(): void;
}

export interface MapOptions {
  tileUrl: string;
  centre: { latitude: number; longitude: number };
  zoom: number;
  markers: readonly MapMarker[];
  onTap?(latitude: number, longitude: number): void;
  /** The names of the map's own buttons in the screen's language. */
  labels: { close: string; zoomIn: string; zoomOut: string };
}

/** Draws a map into the element; it stays there until the view is disposed. */
export type CreateMap = (element: HTMLElement, options: MapOptions) => MapView;

export interface MapService {
  /** The map factory; the first call loads the map's code. */
  load(): Promise<CreateMap>;
}
