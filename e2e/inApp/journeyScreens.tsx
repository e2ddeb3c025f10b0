// The screens a journey can open first, built in the app from plain values (a journey
// passes them from Node), and what a journey reads back of them.
import type { RouteSpec } from '../../src/platform/ui/index';
import { CameraCapture, type CameraCaptureProps } from '../../src/shared/CameraCapture';
import { ImageViewer } from '../../src/shared/ImageViewer';
import { LocationMap, type MapPosition } from '../../src/shared/LocationMap';
import { MlModelSpec } from '../../src/shared/MlModelSpec';
import { SignaturePad } from '../../src/shared/SignaturePad';
import type { MapView } from '../../src/platform/map/index';
import type { InspectionImage } from '../../src/store/InspectionImage';

/**
 * The model is given by name because the options come from Node as plain values; cameraPage
 * supplies the spec and the onCaptured callback inside the page.
 */
export type CameraScreenOptions = Omit<CameraCaptureProps, 'onCaptured' | 'model' | 'services'> & { model?: 'detector' | 'classifier' | null };

export type JourneyScreen =
  | { screen: 'CameraCapture'; options: CameraScreenOptions }
  | { screen: 'LocationMap'; entries: { latitude: number; longitude: number; title: string }[] }
  | { screen: 'ImageViewer'; source: string; isNetwork: boolean; title: string }
  | { screen: 'SignaturePad' }
  | { screen: 'Blank' };

/** The records and values the first screen handed out, in order. */
export interface JourneyResults {
  captured: Pick<InspectionImage, 'filepath' | 'retaken' | 'skipped' | 'use_detection' | 'detection_result' | 'classification_result'>[];
  /**
   * Stays null until LocationMap calls onCreated. This is the live map, so the results() of a
   * journey reads its camera and marker titles in the page and returns only those.
   */
  map: MapView | null;
  signatures: (number | null)[];
}

declare global {
  interface Window {
    journeyResults?: JourneyResults;
  }
}

/**
 * The first call creates the object on window and later calls return that same one, so screens can
 * push into it at any time. A page reload starts it empty again.
 */
export function journeyResults(): JourneyResults {
  return (window.journeyResults ??= { captured: [], map: null, signatures: [] });
}

/**
 * Both null and a left-out model give null.
 */
const specOf = (model: CameraScreenOptions['model']) => (model === 'detector' ? MlModelSpec.detectorModel : model === 'classifier' ? MlModelSpec.classifierModel : null);

function cameraPage(options: CameraScreenOptions) {
  const record = (image: InspectionImage) => {
    // Copies these fields at hand-over, so a later reassignment of one on the image does not alter
    // what was recorded.
    const { filepath, retaken, skipped, use_detection, detection_result, classification_result } = image;
    journeyResults().captured.push({ filepath, retaken, skipped, use_detection, detection_result, classification_result });
  };
  // model must follow the spread, or the plain name in options would replace the spec.
  return <CameraCapture {...options} model={specOf(options.model)} onCaptured={record} />;
}

export function journeyScreen(first: JourneyScreen): RouteSpec {
  switch (first.screen) {
    case 'CameraCapture':
      return { name: 'CameraCapture', build: () => cameraPage(first.options) };
    // Keys are position objects compared by identity, so two entries with equal coordinates both
    // stay. An entry { latitude: 1, longitude: 2, title: 'A' } becomes the key { latitude: 1,
    // longitude: 2 } with value 'A'.
    case 'LocationMap': {
      // Built once: a new map of positions would make the map anew.
      const positions = new Map<MapPosition, string>(first.entries.map(({ title, ...position }) => [position, title]));
      const created = (map: MapView) => (journeyResults().map = map);
      return { name: 'LocationMap', build: () => <LocationMap positions={positions} onCreated={created} /> };
    }
    case 'ImageViewer':
      return { name: 'ImageViewer', build: () => <ImageViewer source={first.source} isNetwork={first.isNetwork} title={first.title} /> };
    case 'SignaturePad':
      // Keeps only the length: 1200 is recorded as 1200, an empty result as 0, and no image as
      // null.
      return { name: 'SignaturePad', build: () => <SignaturePad onSaved={(png) => journeyResults().signatures.push(png?.length ?? null)} /> };
    case 'Blank':
      return { name: 'Blank', build: () => <div data-screen="Blank" /> };
  }
}
