/**
 * Property tests of the two addresses built from ids that a catalogue reply hands over: the
 * details request (from a list record's "id") and the player page (from a details record's
 * "imdb_id"). Whatever an id holds, it stays in its one place, read back with the URL parser
 * that fetch and the browsers use.
 */
import * as fc from 'fast-check';

import { SEED } from '../../test/propertySeed';
import { catalogueRequests } from '../HttpRequestFile';
import { playerAddress } from '../player/playerAddress';

const KEY = '0123456789abcdef0123456789abcdef';
const base = fc.constantFrom('https://api.example.org', 'https://api.example.org:8443', 'http://127.0.0.1:8090', 'http://localhost');
const playerToken = fc.stringMatching(/^[A-Za-z0-9]{12}$/);

/** What a hostile reply may put into an id: dot segments plain and encoded, separators, escapes, odd characters. */
const piece = fc.constantFrom(
  '.', '..', '%2e', '%2E', '%2e%2e', '/', '\\', '?', '#', '&', '=', '%', '%25', '%2F', '+', ';', ' ', '\t', '\n', '\u0000',
  'api_key', 'language', 'imdb_id', '\ud800', '\udc00', '😀', 'é', 'tt', '1',
);
const id = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom('.', '..', '%2e', '%2E%2E', '.%2e', '...', '') },
  { weight: 6, arbitrary: fc.array(piece, { minLength: 1, maxLength: 6 }).map((pieces) => pieces.join('')) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.nat().map(String) },
);

const options = { seed: SEED, numRuns: 3000 };

describe('addresses built from generated ids', () => {
  it('a details request keeps its id in the one segment after /3/movie/, and its query to api_key and language', () => {
    fc.assert(
      fc.property(base, id, (apiBase, movieId) => {
        const requests = catalogueRequests({ catalogueApiBase: apiBase, catalogueImageBase: apiBase, catalogueApiKey: KEY });
        const url = new URL(requests.movieDetailsRequest(movieId));
        expect(url.origin).toBe(new URL(apiBase).origin);
        const [root, three, movie, segment, ...more] = url.pathname.split('/');
        expect([root, three, movie, more]).toEqual(['', '3', 'movie', []]);
        expect([...url.searchParams]).toEqual([
          ['api_key', KEY],
          ['language', 'en-US'],
        ]);
        expect(url.hash).toBe('');
        // The catalogue reads the segment back as the id (lone surrogates as U+FFFD, as the URL
        // standard writes them), unless it is a dot segment, which no path can carry: that one
        // reaches it as other text, and the checks above show it is no move up the path.
        const sent = decodeURIComponent(segment);
        if (/^\d+$/.test(movieId)) expect(segment).toBe(movieId);
        else if (movieId === '.' || movieId === '..') expect(sent).not.toBe(movieId);
        else expect(sent).toBe(movieId.toWellFormed());
      }),
      options,
    );
  });

  it('a player address keeps its id in the one imdb_id parameter, and its path to the token', () => {
    fc.assert(
      fc.property(base, playerToken, fc.oneof(id, fc.stringMatching(/^[A-Za-z0-9]{1,12}$/)), (playerBase, token, imdbId) => {
        const address = playerAddress(playerBase, token, imdbId);
        const url = new URL(address);
        expect(url.origin).toBe(new URL(playerBase).origin);
        expect(url.pathname).toBe(`/${token}`);
        expect([...url.searchParams]).toEqual([['imdb_id', imdbId.toWellFormed()]]);
        expect(url.hash).toBe('');
        // An id of letters and digits is appended as it is.
        if (/^[A-Za-z0-9]+$/.test(imdbId)) expect(address).toBe(`${playerBase}/${token}?imdb_id=${imdbId}`);
      }),
      options,
    );
  });
});
