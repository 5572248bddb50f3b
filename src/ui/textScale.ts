/**
 * How far a text grows with the system's text size (`maxFontSizeMultiplier`). Free text, such as
 * headings and the overview, grows as far as the system takes it; text in a box of fixed height
 * grows only up to where the box still holds it, so that larger text is not cut off mid-line.
 * A line is about 1.2 of its size high in the system fonts.
 */

/** A search card, 100 high less its padding: a title of two lines over the pills line. */
export const SEARCH_CARD_TEXT_SCALE = 1.3;

/**
 * A poster's caption, in a grid cell (200 high) or a row's page (220, 250): two title lines
 * and the date still leave the poster more than half the height.
 */
export const POSTER_CAPTION_TEXT_SCALE = 1.3;

/** The query field, 56 high, holds one line of its 18-point text. */
export const QUERY_FIELD_TEXT_SCALE = 2.5;
