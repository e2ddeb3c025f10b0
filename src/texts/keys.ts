// The text keys and the names of their accessors.
import type { en } from './en';

export type TextKey = keyof typeof en;

/** Keys that only the English table holds; French and Spanish answer them from `englishOnly.ts`. */
export const englishOnlyKeys = ['good_classification_text', 'vin_picture_instructions'] as const;
export type EnglishOnlyKey = (typeof englishOnlyKeys)[number];

/** Keys present in all three tables. */
export type SharedKey = Exclude<TextKey, EnglishOnlyKey>;

/** The shape of the French and Spanish tables: every shared key, nothing else. */
export type TranslatedTable = Readonly<Record<SharedKey, string>>;

/** Rows kept in all three tables that nothing in the app reads, so they get no accessor. */
export const noAccessorKeys = [
  'title',
  'sign_in_subtext',
  'enter_truck_number_required',
  'validation_enter_driver_email',
  'scan_vin_instruction',
  'validation_enter_verifier_username',
  'validation_enter_verifier_password',
  'verification_request_success',
  'verification_request_failure',
  'verification_request_dialog_title',
  'verification_request_dialog_message',
  'invalid_credentials',
  'press_more_info',
  'complete_verification',
  'GPS_location',
  'verification',
  'select_login_option',
  'images_uploaded',
  'image_upload_progress',
  'recent_lookups',
  'dealer',
  'enter_pa_code',
  'enter_bar_code',
  'contact_info_title',
  'phone_number',
  'duplicate_inspection_title',
  'locations',
  'delivery_information',
  'new_feature',
  'detection_tutorial',
  'capturing_vin_image',
  'inspection_upload_failed',
  'shuttle_vehicle',
  'or',
  'scan',
  'start_shuttle',
  'end_shuttle',
  'finish',
  'end_shuttle_dialog',
] as const satisfies readonly TextKey[];
export type NoAccessorKey = (typeof noAccessorKeys)[number];

/** Keys whose accessor does more than read the table. */
export const computedKeys = ['verify_vin_duplicate_inspection', 'max_per_panel_damages_exceeded'] as const satisfies readonly TextKey[];
export type ComputedKey = (typeof computedKeys)[number];

/** Keys answered by a plain read-only property. */
export type PlainKey = Exclude<TextKey, NoAccessorKey | ComputedKey>;

const notPlain = new Set<string>([...noAccessorKeys, ...computedKeys]);

/**
 * The plain keys, read from one language's table: every table holds the same keys but the
 * English-only ones, so any table that has loaded names them all.
 */
export function plainKeysOf(table: Readonly<Partial<Record<TextKey, string>>>): readonly PlainKey[] {
  const keys = new Set<string>([...Object.keys(table), ...englishOnlyKeys]);
  return Object.freeze([...keys].filter((key): key is PlainKey => !notPlain.has(key)));
}

/** `upload_inspections_confirm` → `uploadInspectionsConfirm`; a lowerCamelCase key stays as it is. */
export type AccessorName<K extends string> = K extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<AccessorName<Tail>>}`
  : K;

export function accessorName<K extends string>(key: K): AccessorName<K> {
  return key.replace(/_(.)/g, (_match, next: string) => next.toUpperCase()) as AccessorName<K>;
}
