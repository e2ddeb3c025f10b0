// The browser's maps, over Leaflet.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png?url';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png?url';
import markerShadow from 'leaflet/dist/images/marker-shadow.png?url';
import type { MapOptions, MapView } from './index';

// The bundler renames Leaflet's images; its default pin must point at the served files.
// A tap on the pin opens its title: map.css pads the 25 × 41 picture into a 49 × 48 target
// (12 points each side, 7 above), so the anchor counts the padding and the shadow does not.
const pin = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  className: 'map-pin',
  iconSize: [25, 41],
  // The pin's bottom centre stands on the position; the title opens above it.
  iconAnchor: [24.5, 48],
  popupAnchor: [0, -41],
  shadowSize: [41, 41],
  shadowAnchor: [12.5, 41],
});

export function createMap(element: HTMLElement, options: MapOptions): MapView {
  const { labels } = options;
  const map = L.map(element, { center: [options.centre.latitude, options.centre.longitude], zoom: options.zoom, attributionControl: false, zoomControl: false });
  L.control.zoom({ zoomInTitle: labels.zoomIn, zoomOutTitle: labels.zoomOut }).addTo(map);
  L.tileLayer(options.tileUrl, { maxZoom: 20 }).addTo(map);
  // One title at a time, opened by a tap on its pin and panned into the map's view.
  for (const marker of options.markers) {
    L.marker([marker.latitude, marker.longitude], { icon: pin, title: marker.title, alt: marker.title, draggable: false, opacity: 1, zIndexOffset: 0, bubblingMouseEvents: true })
      .bindPopup(marker.title, { autoPan: true, autoPanPadding: [16, 16] })
      .addTo(map);
  }
  // Leaflet names its close button in English.
  map.on('popupopen', (event: L.PopupEvent) => event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', labels.close));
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
