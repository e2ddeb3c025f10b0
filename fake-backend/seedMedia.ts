// The pictures the seed's verification requests point at (`/media/<name>`), drawn when first
// asked for: a guide outline on a coloured ground, so that a verifier opening a seeded request
// sees a picture where the back end would serve the driver's photo.
import { fileURLToPath } from 'node:url';
import type { FakeState } from './seed';

const MEDIA_PREFIX = '/media/';
const guide = (name: string) => fileURLToPath(new URL(`../src/inspection/photos/assets/${name}`, import.meta.url));

/** Name prefix → the outline drawn and the ground it is drawn on. */
const KINDS: Record<string, { outline: string; ground: string }> = {
  line: { outline: 'car_front2.png', ground: '#3a5a78' },
  lf: { outline: 'tire.png', ground: '#4d4d4d' },
  rr: { outline: 'tire.png', ground: '#4d4d4d' },
  panel: { outline: 'car_front2.png', ground: '#6b3a3a' },
  close: { outline: 'car_front2.png', ground: '#7a4a2a' },
};
const FALLBACK = { outline: 'car_front2.png', ground: '#3a6b4a' };

/** Every `/media/` name the seeded verification requests hold. */
export function seededMediaNames(state: Pick<FakeState, 'verification_requests'>): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string' && value.startsWith(MEDIA_PREFIX)) names.add(decodeURIComponent(value.slice(MEDIA_PREFIX.length)));
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(state.verification_requests);
  return names;
}

const drawn = new Map<string, Promise<Buffer>>();

// The image library loads with the first picture asked for, not with the back end.
async function draw(name: string): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const { outline, ground } = KINDS[name.split('-')[0]] ?? FALLBACK;
  return sharp({ create: { width: 540, height: 960, channels: 3, background: ground } })
    .composite([{ input: guide(outline) }])
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** The JPEG of a seeded picture, or null for a name the seed does not hold. */
export async function seededMedia(name: string, state: Pick<FakeState, 'verification_requests'>): Promise<Buffer | null> {
  if (!seededMediaNames(state).has(name)) return null;
  let picture = drawn.get(name);
  if (!picture) {
    picture = draw(name);
    drawn.set(name, picture);
  }
  return picture;
}
