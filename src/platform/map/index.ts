// A map with labelled markers on satellite imagery, over Leaflet. The tile URL is a setting.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png?url';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png?url';
import markerShadow from 'leaflet/dist/images/marker-shadow.png?url';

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
}

// The bundler renames Leaflet's images; its default pin must point at the served files.
const pin = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  // The pin's bottom centre stands on the position; the title opens above it.
  iconAnchor: [12.5, 41],
  popupAnchor: [0, -41],
  shadowSize: [41, 41],
});

export function createMap(element: HTMLElement, options: MapOptions): MapView {
  const map = L.map(element, { center: [options.centre.latitude, options.centre.longitude], zoom: options.zoom, attributionControl: false });
  L.tileLayer(options.tileUrl, { maxZoom: 20 }).addTo(map);
  for (const marker of options.markers) {
    L.marker([marker.latitude, marker.longitude], { icon: pin, title: marker.title, alt: marker.title, draggable: false, opacity: 1, zIndexOffset: 0, bubblingMouseEvents: true })
      .bindPopup(marker.title, { autoClose: false, closeOnClick: false, autoPan: false })
      .addTo(map)
      .openPopup();
  }
  const onTap = options.onTap;
  if (onTap) map.on('click', (event: L.LeafletMouseEvent) => onTap(event.latlng.lat, event.latlng.lng));
  return {
    markers: options.markers,
    camera: () => {
      const centre = map.getCenter();
      return { latitude: centre.lat, longitude: centre.lng, zoom: map.getZoom() };
    },
    dispose: () => map.remove(),
  };
}
