// Global setup of the browser benchmarks: the shrink benchmark's photo must be on
// disk before the page fetches it.
import { makeBenchPhoto } from './make-photo';

export default async function setup(): Promise<void> {
  await makeBenchPhoto();
}
