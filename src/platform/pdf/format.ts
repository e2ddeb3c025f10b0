// Page formats, apart from the converter, so that naming one does not load it.

export interface PageFormat {
  widthMm: number;
  heightMm: number;
  /** The same margin on every side. */
  marginMm: number;
}

export const A4_WITH_20MM_MARGINS: PageFormat = Object.freeze({ widthMm: 210, heightMm: 297, marginMm: 20 });
