// The headers every response of the app carries, for the dev server, the preview
// server and whatever serves the build in production (the README lists them).
// Cross-origin isolation gives the model runtime shared memory for its threads;
// `credentialless` lets map tiles and back-end photos of other origins load without
// them sending a CORP header.
export function appResponseHeaders() {
  return {
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Embedder-Policy': 'credentialless',
  };
}
