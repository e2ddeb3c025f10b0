// What the back end receives about each damage: its codes, its photo names and the point
// tapped on the panel photo, read from the damage's photo rows.
import type { Damage, DamageImage } from '../../store/Damage';

type ImageFields = {
  damage_pic: string | null;
  closeup_pic: string | null;
  additional_images: string[] | null;
  image_tap_coord_y: string | null;
  image_tap_coord_x: string | null;
};

const sequenceNumber = (image: DamageImage) => Number.parseInt(image.sequence ?? '', 10);

function imageFields(images: readonly DamageImage[]): ImageFields {
  // Several rows of one sequence: the last one written is the one that counts.
  const panel = images.findLast((image) => image.sequence === '1');
  const closeUp = images.findLast((image) => image.sequence === '2');
  const additional = images.filter((image) => sequenceNumber(image) >= 3).map((image) => image.file_name ?? '');
  return {
    damage_pic: panel ? panel.file_name : null,
    closeup_pic: closeUp ? closeUp.file_name : null,
    additional_images: additional.length > 0 ? additional : null,
    image_tap_coord_y: panel ? (panel.image_tap_coord_y ?? '') : null,
    image_tap_coord_x: panel ? (panel.image_tap_coord_x ?? '') : null,
  };
}

const codes = (damage: Damage) => ({ damage_area: damage.area, damage_type: damage.damage_type, damage_severity: damage.severity });

/** One request entry for a damage; null when the damage has no photo rows. */
export function verificationEntry(damage: Damage, images: readonly DamageImage[]): Record<string, unknown> | null {
  if (images.length === 0) return null;
  return {
    ...codes(damage),
    ...imageFields(images),
    damage_id: damage.id,
    old_damage_area: null,
    old_damage_type: null,
    old_damage_severity: null,
    notes: null,
    verification_denial_reasons: null,
  };
}

export type SignOffEntry = {
  damage_area: string | null;
  damage_type: string | null;
  damage_severity: string | null;
  damage_pic: string | null;
  closeup_pic: string | null;
  image_tap_coord_y: string | null;
  image_tap_coord_x: string | null;
};

/** One sign-off line's values for a damage; null when the damage has no photo rows. */
export function signOffEntry(damage: Damage, images: readonly DamageImage[]): SignOffEntry | null {
  if (images.length === 0) return null;
  // A sign-off line names the panel and close-up photos only.
  const { additional_images: _additional, ...photos } = imageFields(images);
  return { ...codes(damage), ...photos };
}
