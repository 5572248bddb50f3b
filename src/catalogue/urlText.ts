/** Untrusted text written into a URL: as one query value, or as one path segment. */

/** Percent-encodes a text as one URL component. A lone surrogate (which encodeURIComponent
 * refuses with a URIError) becomes U+FFFD first, as the URL standard does. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (c) => (c.length === 2 ? c : '\ufffd')));
}

/**
 * Percent-encodes a text as one path segment. The segments "." and ".." move up the path, and
 * URL parsers (fetch's, the browsers') take "%2E" for a dot there too, so no segment can carry
 * them: their dots go as the text "%2E" instead, which is no move.
 */
export function encodePathSegment(text: string): string {
  const encoded = encodeComponent(text);
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}
