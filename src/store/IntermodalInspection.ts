// A container inspection of the verification team, kept as a draft until its report
// has been built and accepted. Its photos live only inside the record.
import { InspectionImage } from './InspectionImage';
import { assignFields, flagOrZero, MapReader, RecordFormatError, type RecordMap } from './values';

/** The eight required photos, in the order every form of the record lists them. */
export const REQUIRED_IMAGE_NAMES = [
  'Original Seal Image',
  'New Seal Applied',
  'Perspective photo when door is initially opened',
  'Left side perspective photo',
  'Right side perspective photo',
  'Product at the doorway \u2013 pic of the product contacting the floor',
  'Container Doors Closed-Seal Unbroken',
  'Container Doors Closed-New Seal',
] as const;

/**
 * Without a slash, lastIndexOf gives -1 and the slice starts at 0, so a bare name comes back
 * unchanged. That makes it harmless to apply again to a pdf_filename that was read from a row.
 */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Rows keep just the path of a photo, so the name is derived again here and detection is switched
 * off for a reloaded photo.
 */
function imageAt(path: string): InspectionImage {
  return new InspectionImage({ filepath: path, filename: fileNameOf(path), use_detection: false });
}

/**
 * Builds a new Map per call, so two drafts do not share their photos. The insertion order is that
 * of REQUIRED_IMAGE_NAMES, and null marks a photo that is not there yet.
 */
function emptyRequiredImages(): Map<string, InspectionImage | null> {
  return new Map(REQUIRED_IMAGE_NAMES.map((name) => [name, null]));
}

/**
 * Holds one draft and converts it between three forms: the live fields, the database row (toMap
 * and fromMap) and the upload (toJson). A new persistent field needs its place in fromMap and
 * toMap, and a column in the table; to be sent as well, it must also be in toJson or in one of the
 * text groups that both writers share.
 */
export class IntermodalInspection {
  /**
   * The choice fields below are typed as plain strings, and fromMap does not compare them with
   * these lists, so a stored value that is no longer offered still loads.
   */
  static readonly packagingOptions = ['Bag', 'Bulk', 'Canned', 'Cased', 'Drums', 'Other', 'Rolls/Coils'] as const;
  static readonly unitPatternOptions = ['Bag', 'Floor Loaded', 'Other', 'Pallets', 'SlipSheet'] as const;
  static readonly loadPatternOptions = ['Double Stack', 'Nested', 'Offset', 'Other', 'Single Stack', 'Straight'] as const;
  static readonly restraintOptions = ['Accepted', 'Missing/No Evidence', 'Rejected'] as const;
  /**
   * The position of an entry is its key into reasonsForSuggestion, so inserting, removing or
   * reordering here needs the same change there.
   */
  static readonly blockingSuggestionOptions = [
    'Airbags',
    'Floor Blocking',
    'Lateral Blocking',
    'Longer Nails',
    'Longitudinal Blocking',
    'Rubber Mats',
    'Straps',
    'Ty-Gard',
    'Use of Bulkhead',
  ] as const;
  /**
   * reasonsForSuggestion points into this list by index, while drafts store the text itself. After
   * a rewording, an old draft keeps its old sentence, and addSuggestedReasons would append the new
   * one beside it.
   */
  static readonly reasonDescriptionOptions = [
    'AIRBAG MUST BE PROPERLY SIZED. AIRBAGS CANNOT TOUCH THE FLOOR NOR EXTEND ABOVE THE TOP OF THE STACK',
    'PLACE ONE AIRBAG IN THE MIDDLE OF THE LOAD AND ONE AIRBAG IN THE LAST STACK BY THE DOORWAY. INFLATE TO 2 PSI',
    'ALL LATERAL VOIDS MUST BE SECURED',
    'PLACE DROPDOWN VOID FILLERS OR FLOOR BLOCKING IN ALL LATERAL VOIDS',
    'SHIPPER MUST SECURE THE LOAD FROM SHIFTING LONGITUDINALLY',
    'PLACE DOUBLE LAMINATED FLOOR BLOCKING WITH BACK-UP CLEATS AND 16D NAILS STAGGERED 4-5"',
  ] as const;
  /** For each blocking suggestion, by index, the reasons that go with it. */
  static readonly reasonsForSuggestion: readonly (readonly number[])[] = [[0, 1], [4, 5], [2, 3], [4, 5], [0, 1, 4], [4], [4], [4], [4]];
  static readonly railRampLocations = [
    'Council Bluffs, IA - 2722 South Avenue',
    'Denver, Co - 4085 York Street',
    'Houston - Settegast Ramp - 6800 Kirkpatrick Blvd',
    'Houston - Englewood Ramp - 5500 Wallisville Road',
    'Laredo - Interstate Highway 35, North Mile Marker #12',
    'Los Angeles - LA Ramp - 4341 East Washington Blvd',
    'Los Angeles - LATC - 750 Lamar Street',
    'Los Angeles - City of Industry - 17225 Arenth Avenue',
    'Los Angeles - ICTF - 2401 E. Sepulveda Blvd.',
    'Marion, AR - 5500 Kuhn Road',
    'Sparks, NV - 1151 Nugget Avenue, Sparks',
    'N. California - Lathrop - 1000 E. Roth Road',
    'N. California - Oakland - 1408 Middle Harbor Road',
    'Portland, OR - Brooklyn - 1862 S.E. Schiller St.',
    'Salt Lake City, UT - 1045 South 5500 West',
    'San Antonio Intermodal Terminal (SAIT) - 13001 IH-35 South, Von Ormy, TX 78073',
    'Seattle - Argo - 4700 Denver Ave.',
    'Seattle - Tacoma - 1738 Milwaukee Way,',
  ] as const;

  /**
   * Generated on the device, so a draft has its key before it is first saved. Null is possible
   * when a row without an id is read, and the table's save refuses that.
   */
  id: string | null = crypto.randomUUID();
  /** The report file; the form sets the full path, rows and JSON hold the name only. */
  pdf_filename: string | null = null;
  /**
   * The moment of construction; fromMap relies on this default for a row that has no date.
   */
  date: Date | null = new Date();
  location: string | null = null;
  container_number: string | null = null;
  seal_number_removed: string | null = null;
  seal_number_applied: string | null = null;
  commodity: string | null = null;
  hazmat = false;
  placarded = false;
  shipping_papers = false;
  wx_shipper_name: string | null = null;
  wx_shipper_address: string | null = null;
  wx_shipper_contact: string | null = null;
  shipper_name: string | null = null;
  shipper_address: string | null = null;
  shipper_contact: string | null = null;
  packaging: string | null = null;
  unit_pattern: string | null = null;
  load_pattern: string | null = null;
  long_restraint: string | null = null;
  lat_restraint: string | null = null;
  damage_evidence = false;
  blocking_suggestions: string[] = [];
  reason_description: string[] = [];
  general_comments: string | null = null;
  /**
   * Photos by their required name. The Map's order is carried into the JSON of rows and of the
   * upload.
   */
  required_images: Map<string, InspectionImage | null> = emptyRequiredImages();
  additional_images: InspectionImage[] = [];
  /** The form tab to reopen. */
  saved_tab = 0;

  /**
   * The field initialisers have run by now, so the given fields replace defaults and the fields
   * left out keep theirs.
   */
  constructor(fields: Partial<IntermodalInspection> = {}) {
    assignFields(this, fields);
  }

  imageFilePath(image: InspectionImage): string | null {
    return image.filepath;
  }

  /** Adds the reasons of every chosen blocking suggestion that are not listed yet; removes none. */
  addSuggestedReasons(): void {
    // Matches on the text, so repeating the call adds nothing. With 'Airbags' and then
    // 'Longitudinal Blocking' chosen on an empty list, the first adds reasons 0 and 1, and the
    // second, mapped to 0, 1 and 4, adds just 4.
    for (const suggestion of this.blocking_suggestions) {
      // The cast is for the compiler: on the literal tuple, indexOf would accept just the listed
      // literals and not a plain string.
      const index = (IntermodalInspection.blockingSuggestionOptions as readonly string[]).indexOf(suggestion);
      // A suggestion that is not in the list has index -1, which finds no entry, so it contributes
      // no reasons.
      for (const reason of IntermodalInspection.reasonsForSuggestion[index] ?? []) {
        const text = IntermodalInspection.reasonDescriptionOptions[reason];
        if (!this.reason_description.includes(text)) this.reason_description.push(text);
      }
    }
  }

  /**
   * Rebuilds a draft from a row and throws a RecordFormatError, naming table, column and row id,
   * when a JSON column has the wrong shape. It does not use `this`, so the table can pass it
   * straight to an array's map.
   */
  static fromMap(map: RecordMap): IntermodalInspection {
    const r = new MapReader('intermodal_inspections', map);
    // The raw text is kept beside the parsed value so that the error below can report what the
    // column held.
    const required = r.text('required_images');
    const parsedRequired = r.jsonText('required_images', 'a JSON object text');
    // typeof answers 'object' for null and for arrays as well, so both need their own test. A
    // column holding "[]" is valid JSON but is refused here.
    if (parsedRequired === null || typeof parsedRequired !== 'object' || Array.isArray(parsedRequired)) {
      throw new RecordFormatError(r.table, 'required_images', r.rowId, 'a JSON object text', required);
    }
    // Filled from the stored keys and not from REQUIRED_IMAGE_NAMES: the order is the stored one,
    // and a row holding '{}' gives an empty Map instead of eight empty places.
    const requiredImages = new Map<string, InspectionImage | null>();
    for (const [name, path] of Object.entries(parsedRequired as Record<string, unknown>)) {
      // Null is a legal value, meaning no photo under that name yet. A number or a nested object
      // is refused, and the error carries that value instead of the whole column.
      if (path !== null && typeof path !== 'string') throw new RecordFormatError(r.table, 'required_images', r.rowId, 'file paths or null', path);
      requiredImages.set(name, path === null ? null : imageAt(path));
    }
    const additional = r.text('additional_images');
    // A null column counts as no additional photos, unlike required_images, which has to hold an
    // object.
    const paths = additional === null ? [] : r.jsonText('additional_images', 'a JSON list of file paths');
    // One entry that is not a string refuses the whole list, so the cast to string[] further down
    // holds.
    if (!Array.isArray(paths) || !paths.every((path) => typeof path === 'string')) {
      throw new RecordFormatError(r.table, 'additional_images', r.rowId, 'a JSON list of file paths', additional);
    }
    // Reads a column holding a JSON list of texts. Null gives an empty list; a text that parses to
    // something else, or a list with a non-text entry, is refused with the raw text in the error.
    const listText = (key: string): string[] => {
      const text = r.text(key);
      if (text === null) return [];
      const list = r.jsonText(key, 'a JSON list of texts');
      if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) throw new RecordFormatError(r.table, key, r.rowId, 'a JSON list of texts', text);
      return list;
    };
    const savedTab = r.int('saved_tab');
    // There is no fallback tab: a null here fails the read, while null texts stay null and null
    // flags become false.
    if (savedTab === null) throw new RecordFormatError(r.table, 'saved_tab', r.rowId, 'a whole number', null);
    // Milliseconds since the epoch, as toMap writes them. It is kept out of the fields until it is
    // known not to be null.
    const date = r.int('date');
    // Comparing the flags with true folds a null column into false, which the boolean fields need.
    // A pdf_filename read here is a bare name, because toMap drops the directory.
    const fields: Partial<IntermodalInspection> = {
      id: r.text('id'),
      pdf_filename: r.text('pdf_filename'),
      location: r.text('location'),
      container_number: r.text('container_number'),
      seal_number_removed: r.text('seal_number_removed'),
      seal_number_applied: r.text('seal_number_applied'),
      commodity: r.text('commodity'),
      hazmat: r.flag('hazmat') === true,
      placarded: r.flag('placarded') === true,
      shipping_papers: r.flag('shipping_papers') === true,
      wx_shipper_name: r.text('wx_shipper_name'),
      wx_shipper_address: r.text('wx_shipper_address'),
      wx_shipper_contact: r.text('wx_shipper_contact'),
      shipper_name: r.text('shipper_name'),
      shipper_address: r.text('shipper_address'),
      shipper_contact: r.text('shipper_contact'),
      packaging: r.text('packaging'),
      unit_pattern: r.text('unit_pattern'),
      load_pattern: r.text('load_pattern'),
      long_restraint: r.text('long_restraint'),
      lat_restraint: r.text('lat_restraint'),
      damage_evidence: r.flag('damage_evidence') === true,
      blocking_suggestions: listText('blocking_suggestions'),
      reason_description: listText('reason_description'),
      general_comments: r.text('general_comments'),
      required_images: requiredImages,
      additional_images: (paths as string[]).map(imageAt),
      saved_tab: savedTab,
    };
    // A row without a date is dated when it is read, as a new draft would be.
    if (date !== null) fields.date = new Date(date);
    // When fields has no date, the initialiser's current time stands. That date is not written
    // back until the draft is saved, so two reads of such a row can give different dates.
    return new IntermodalInspection(fields);
  }

  /**
   * The photo names with their paths, in Map order. An empty place stays as an explicit null, so
   * its name survives the trip through JSON and fromMap restores it.
   */
  private requiredPaths(): Record<string, string | null> {
    return Object.fromEntries([...this.required_images].map(([name, image]) => [name, image ? this.imageFilePath(image) : null]));
  }

  // The texts that rows and the upload carry as they are, each group where both put it.
  private containerTexts() {
    // Spread into both toMap and toJson, so a key added here turns up in the row, where it needs a
    // column, and in the upload. The place of the spread and the order within it fix the key order
    // of the upload.
    return {
      location: this.location,
      container_number: this.container_number,
      seal_number_removed: this.seal_number_removed,
      seal_number_applied: this.seal_number_applied,
      commodity: this.commodity,
    };
  }

  /**
   * Shared in the same way as containerTexts; it stands between shipping_papers and
   * damage_evidence in both forms.
   */
  private shipperAndLoadTexts() {
    return {
      wx_shipper_name: this.wx_shipper_name,
      wx_shipper_address: this.wx_shipper_address,
      wx_shipper_contact: this.wx_shipper_contact,
      shipper_name: this.shipper_name,
      shipper_address: this.shipper_address,
      shipper_contact: this.shipper_contact,
      packaging: this.packaging,
      unit_pattern: this.unit_pattern,
      load_pattern: this.load_pattern,
      long_restraint: this.long_restraint,
      lat_restraint: this.lat_restraint,
    };
  }

  /**
   * The keys are the column names of intermodal_inspections. Flags become 0 or 1, the date becomes
   * epoch milliseconds, and lists and photos become JSON text. A report path such as '/docs/a.pdf'
   * is stored as 'a.pdf', while photos keep their full path so they can be found again.
   */
  toMap() {
    return {
      id: this.id,
      pdf_filename: this.pdf_filename === null ? null : fileNameOf(this.pdf_filename),
      date: this.date === null ? null : this.date.getTime(),
      ...this.containerTexts(),
      hazmat: flagOrZero(this.hazmat),
      placarded: flagOrZero(this.placarded),
      shipping_papers: flagOrZero(this.shipping_papers),
      ...this.shipperAndLoadTexts(),
      damage_evidence: flagOrZero(this.damage_evidence),
      blocking_suggestions: JSON.stringify(this.blocking_suggestions),
      reason_description: JSON.stringify(this.reason_description),
      general_comments: this.general_comments,
      required_images: JSON.stringify(this.requiredPaths()),
      additional_images: JSON.stringify(this.additional_images.map((image) => this.imageFilePath(image))),
      saved_tab: this.saved_tab,
    };
  }

  /** The upload form, whose key order the report follows too; photos by file name, no `saved_tab`. */
  toJson() {
    // A null date is allowed in a row but not in the upload, so this stops before anything is
    // built. The two text lists are copied below, so changing the result does not alter the draft.
    if (this.date === null) throw new TypeError('An intermodal inspection needs its date to be sent');
    return {
      pdf_filename: this.pdf_filename === null ? null : fileNameOf(this.pdf_filename),
      id: this.id,
      date: this.date.getTime(),
      ...this.containerTexts(),
      hazmat: this.hazmat,
      placarded: this.placarded,
      shipping_papers: this.shipping_papers,
      ...this.shipperAndLoadTexts(),
      damage_evidence: this.damage_evidence,
      blocking_suggestions: [...this.blocking_suggestions],
      reason_description: [...this.reason_description],
      general_comments: this.general_comments,
      required_images: Object.fromEntries([...this.required_images].map(([name, image]) => [name, image ? image.filename : null])),
      additional_images: this.additional_images.map((image) => image.filename),
    };
  }
}
