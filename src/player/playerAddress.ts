import { encodeComponent } from '../catalogue/urlText';

/**
 * The embed player's page address for a movie. The identifier is percent-encoded so that a
 * value holding "&", "#" or "/" stays one query value; a real IMDb id (letters and digits)
 * comes out unchanged.
 */
export function playerAddress(base: string, token: string, imdbId: string): string {
  return `${base}/${token}?imdb_id=${encodeComponent(imdbId)}`;
}
