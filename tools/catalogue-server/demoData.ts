// The demo catalogue: every film of the vega-datasets movie table turned into
// a catalogue record. Built once, on first use, and identical on every run.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { undoMacRomanMisreading } from './misreadText.ts';

/**
 * Serves both as a module specifier for `resolve` and as a relative path below `node_modules` in
 * `moviesJsonPath`, so it must keep the package name as its first segment.
 */
const MOVIES_JSON = 'vega-datasets/data/movies.json';

/** A row of movies.json (only the fields used here). */
export interface SourceFilm {
  /**
   * A title can be a JSON number, so `toDemoMovie` and `genreIdsFor` both pass it through
   * `String()` before treating it as text.
   */
  Title?: string | number | null;
  'US Gross'?: number | null;
  'Worldwide Gross'?: number | null;
  'Production Budget'?: number | null;
  'Release Date'?: string | null;
  'MPAA Rating'?: string | null;
  'Running Time min'?: number | null;
  Distributor?: string | null;
  Source?: string | null;
  'Major Genre'?: string | null;
  'Creative Type'?: string | null;
  Director?: string | null;
  'IMDB Rating'?: number | null;
  'IMDB Votes'?: number | null;
}

export interface Genre {
  id: number;
  name: string;
}

export const GENRE = {
  action: 28,
  adventure: 12,
  animation: 16,
  comedy: 35,
  documentary: 99,
  drama: 18,
  family: 10751,
  fantasy: 14,
  history: 36,
  horror: 27,
  music: 10402,
  romance: 10749,
  scienceFiction: 878,
  thriller: 53,
  western: 37,
} as const;

/**
 * The order here is also the order of ids in every record's `genre_ids`, because `genreIdsFor`
 * filters this list. A genre added to `GENRE` but not here would be dropped from the records
 * without an error.
 */
export const GENRES: readonly Genre[] = [
  { id: GENRE.action, name: 'Action' },
  { id: GENRE.adventure, name: 'Adventure' },
  { id: GENRE.animation, name: 'Animation' },
  { id: GENRE.comedy, name: 'Comedy' },
  { id: GENRE.documentary, name: 'Documentary' },
  { id: GENRE.drama, name: 'Drama' },
  { id: GENRE.family, name: 'Family' },
  { id: GENRE.fantasy, name: 'Fantasy' },
  { id: GENRE.history, name: 'History' },
  { id: GENRE.horror, name: 'Horror' },
  { id: GENRE.music, name: 'Music' },
  { id: GENRE.romance, name: 'Romance' },
  { id: GENRE.scienceFiction, name: 'Science Fiction' },
  { id: GENRE.thriller, name: 'Thriller' },
  { id: GENRE.western, name: 'Western' },
];

const GENRE_NAMES = new Map<number, string>(GENRES.map((g) => [g.id, g.name]));

/**
 * Returns undefined for an id that is not in `GENRES`; `toDetailsRecord` turns that into 'Other'.
 */
export function genreName(id: number): string | undefined {
  return GENRE_NAMES.get(id);
}

/**
 * Figures missing from the source become 0 and a missing date becomes '', while a missing
 * director, distributor or certification stays null. A 0 here can therefore mean "unknown".
 */
export interface DemoMovie {
  id: number;
  title: string;
  original_title: string;
  release_date: string;
  poster_path: string | null;
  vote_count: number;
  vote_average: number;
  popularity: number;
  overview: string;
  imdb_id: string;
  genre_ids: number[];
  runtime: number;
  budget: number;
  revenue: number;
  director: string | null;
  distributor: string | null;
  certification: string | null;
}

/**
 * The array and both maps hold the same record objects, so a change made through one of them would
 * show in the others.
 */
export interface DemoCatalogue {
  /** In source order; movies[i].id === i + 1. */
  movies: readonly DemoMovie[];
  byId: ReadonlyMap<number, DemoMovie>;
  byImdbId: ReadonlyMap<string, DemoMovie>;
}

/**
 * Keys are lower-case because `parseReleaseDate` lower-cases the three letters it captures before
 * looking them up.
 */
const MONTHS: Record<string, string> = {
  jan: '01', feb: '02', mar: '03', apr: '04', may: '05', jun: '06',
  jul: '07', aug: '08', sep: '09', oct: '10', nov: '11', dec: '12',
};

/** The table was built before 2012; later years are two-digit years read as 20xx. */
const LAST_YEAR_IN_TABLE = 2011;

/** "Jun 12 1998" -> "1998-06-12"; anything unreadable -> "". */
export function parseReleaseDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Only the first three letters of the month are captured, so "June 12, 1998" reads the same as
  // "Jun 12 1998". The optional full stop and comma are accepted too.
  const m = /^\s*([A-Za-z]{3})[a-z]*\.?\s+(\d{1,2}),?\s+(\d{4})\s*$/.exec(value);
  if (!m) return '';
  const month = MONTHS[m[1].toLowerCase()];
  const day = Number(m[2]);
  let year = Number(m[3]);
  if (!month || day < 1 || day > 31) return '';
  // Moves a misread century back: 2046 becomes 1946, while 2011 stays as it is. This has to happen
  // before the ISO text is built, since `toDemoMovie` takes the film's year from that text.
  if (year > LAST_YEAR_IN_TABLE) year -= 100;
  const iso = `${String(year).padStart(4, '0')}-${month}-${String(day).padStart(2, '0')}`;
  // Reject dates such as Feb 31.
  const check = new Date(`${iso}T00:00:00Z`);
  // The NaN test must come first, because `toISOString` throws on an invalid date. The comparison
  // catches a date that rolled over instead: if Feb 31 is read as a day in March, the text no
  // longer matches and the result is ''.
  return Number.isNaN(check.getTime()) || check.toISOString().slice(0, 10) !== iso ? '' : iso;
}

/** 'tt' + 7 digits; unique for ids below 10,000,000 (7919 is coprime with 10^7). */
export function imdbIdFor(id: number): string {
  // For id 1 the sum is 7919 + 104729 = 112648, which gives 'tt0112648'. Uniqueness matters
  // because `byImdbId` would keep only the last film for a repeated key.
  return `tt${String((id * 7919 + 104729) % 10_000_000).padStart(7, '0')}`;
}

/** Every 37th film has no poster, so the app's placeholder shows up in the demo. */
export function hasPoster(id: number): boolean {
  return id % 37 !== 0;
}

/**
 * The word boundaries keep "Glove" or "Update" from matching "love" or "date". There is no g flag,
 * so `test` carries no position over from one title to the next.
 */
const ROMANCE_TITLE =
  /\b(love|lovers?|loving|heart|hearts|kiss|kissing|wedding|weddings|bride|groom|romance|romantic|affair|valentine'?s?|honeymoon|marry|married|marriage|sweetheart|darling|girlfriend|boyfriend|juliet|date|dating|desire|bridget)\b/i;

/** Map the table's genre columns onto the catalogue's numeric genre ids. */
export function genreIdsFor(film: SourceFilm): number[] {
  // `?? null` folds a missing column and an explicit null into one value, which the `major ===
  // null` test further down depends on.
  const major = film['Major Genre'] ?? null;
  const creative = film['Creative Type'] ?? null;
  const source = film.Source ?? null;
  const rating = film['MPAA Rating'] ?? null;
  const title = film.Title == null ? '' : String(film.Title);
  // A set, because several rules can add the same genre: an Action film that is also Super Hero
  // gets the action id once.
  const ids = new Set<number>();

  const kids = creative === 'Kids Fiction';
  // The table has no animation column: kids' fiction, plus G-rated fantasy and
  // fairy tales, is where the cartoons are.
  if (kids || (rating === 'G' && (creative === 'Fantasy' || source === 'Traditional/Legend/Fairytale'))) {
    ids.add(GENRE.animation);
  }
  // Both ways of getting the animation id need kids' fiction or a G rating, so an animated film is
  // also a family film. PG alone is not enough: a PG comedy gets no family id unless its creative
  // type is Fantasy or Kids Fiction.
  if (kids || rating === 'G' || (rating === 'PG' && (major === 'Adventure' || major === 'Musical' || creative === 'Fantasy'))) {
    ids.add(GENRE.family);
  }

  switch (major) {
    case 'Action':
      ids.add(GENRE.action);
      break;
    case 'Adventure':
      ids.add(GENRE.action);
      ids.add(GENRE.adventure);
      break;
    case 'Comedy':
    case 'Black Comedy':
      ids.add(GENRE.comedy);
      break;
    case 'Romantic Comedy':
      ids.add(GENRE.comedy);
      ids.add(GENRE.romance);
      break;
    case 'Drama':
      ids.add(GENRE.drama);
      if (ROMANCE_TITLE.test(title)) ids.add(GENRE.romance);
      break;
    case 'Horror':
      ids.add(GENRE.horror);
      break;
    case 'Thriller/Suspense':
      ids.add(GENRE.thriller);
      break;
    case 'Western':
      ids.add(GENRE.western);
      break;
    case 'Documentary':
      ids.add(GENRE.documentary);
      break;
    case 'Musical':
    case 'Concert/Performance':
      ids.add(GENRE.music);
      // `major` is tested again because concert films share this branch and must not become
      // romances through their title.
      if (major === 'Musical' && ROMANCE_TITLE.test(title)) ids.add(GENRE.romance);
      break;
    // A null or unlisted major genre adds nothing here, but the film can still get ids from its
    // rating or creative type.
    default:
      break;
  }

  if (creative === 'Science Fiction') ids.add(GENRE.scienceFiction);
  if (creative === 'Fantasy') ids.add(GENRE.fantasy);
  if (creative === 'Super Hero') ids.add(GENRE.action);
  if (creative === 'Historical Fiction' && (major === 'Drama' || major === 'Action' || major === 'Adventure')) {
    ids.add(GENRE.history);
  }
  // Applies only when the major genre is absent, so a dramatization that already has a genre is
  // not also marked as drama.
  if (major === null && creative === 'Dramatization') ids.add(GENRE.drama);

  // Returns the ids in `GENRES` order, not in the order they were added. A PG adventure collects
  // family, action, adventure and comes out as [28, 12, 10751]. The list is empty if no rule
  // matched.
  return GENRES.map((g) => g.id).filter((id) => ids.has(id));
}

/**
 * Turns strings, NaN, infinities and missing values into null, so callers can supply a default
 * with `??` while a real 0 is kept.
 */
function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Something that behaves like a popularity score: votes, box office and age. */
function popularityFor(film: SourceFilm, year: number | null): number {
  const votes = finite(film['IMDB Votes']) ?? 0;
  const gross = finite(film['US Gross']) ?? 0;
  const rating = finite(film['IMDB Rating']) ?? 5;
  const recency = year === null ? 0 : Math.max(0, year - 1980) * 0.15;
  // With 25,000 votes, a US gross of 40,000,000, a rating of 7.5 and the year 2000 this is 10 + 10
  // + 6 + 3 = 29. A film with no data scores 4, from the default rating of 5. Years up to 1980 add
  // nothing.
  const score = votes / 2500 + gross / 4_000_000 + rating * 0.8 + recency;
  return Math.round(score * 1000) / 1000;
}

const GENRE_PHRASE: Record<string, string> = {
  Action: 'An action film',
  Adventure: 'An adventure',
  Comedy: 'A comedy',
  'Black Comedy': 'A black comedy',
  'Romantic Comedy': 'A romantic comedy',
  Drama: 'A drama',
  Horror: 'A horror film',
  'Thriller/Suspense': 'A thriller',
  Western: 'A western',
  Documentary: 'A documentary',
  Musical: 'A musical',
  'Concert/Performance': 'A concert film',
};

/**
 * A creative type missing from this table is left out of the overview, whereas an unlisted genre
 * or source gets a phrase made from its own lower-cased text.
 */
const CREATIVE_PHRASE: Record<string, string> = {
  'Contemporary Fiction': 'a contemporary story',
  'Science Fiction': 'a science-fiction story',
  'Historical Fiction': 'a story set in the past',
  Fantasy: 'a fantasy',
  Dramatization: 'a dramatization of real events',
  Factual: 'a factual account',
  'Super Hero': 'a super-hero story',
  'Kids Fiction': 'a story for children',
  'Multiple Creative Types': 'a story that mixes several kinds of fiction',
};

const SOURCE_PHRASE: Record<string, string> = {
  'Original Screenplay': 'from an original screenplay',
  'Based on Book/Short Story': 'based on a book or short story',
  'Based on Real Life Events': 'based on real events',
  'Based on Factual Book/Article': 'based on a factual book or article',
  'Based on Magazine Article': 'based on a magazine article',
  'Based on Comic/Graphic Novel': 'based on a comic',
  'Based on Play': 'based on a play',
  'Based on Musical/Opera': 'based on a stage musical or opera',
  'Based on TV': 'based on a television series',
  'Based on Game': 'based on a game',
  'Based on Short Film': 'based on a short film',
  'Based on Toy': 'based on a toy',
  'Disney Ride': 'based on a theme-park ride',
  'Traditional/Legend/Fairytale': 'drawn from a legend or fairy tale',
  'Musical Group Movie': 'built around a band',
  Remake: 'a remake',
  'Spin-Off': 'a spin-off',
  Compilation: 'a compilation',
};

function overviewFor(film: SourceFilm, title: string, year: number | null): string {
  const major = film['Major Genre'] ?? null;
  const creative = film['Creative Type'] ?? null;
  const director = film.Director ?? null;
  const distributor = film.Distributor ?? null;
  const runtime = finite(film['Running Time min']);
  const rating = film['MPAA Rating'] ?? null;
  const source = film.Source ?? null;
  const imdb = finite(film['IMDB Rating']);
  const votes = finite(film['IMDB Votes']);

  const sentences: string[] = [];
  let first = major ? GENRE_PHRASE[major] ?? `A ${major.toLowerCase()} film` : 'A film';
  if (director) first += ` directed by ${director}`;
  if (distributor && year !== null) first += `, released by ${distributor} in ${year}`;
  else if (distributor) first += `, released by ${distributor}`;
  else if (year !== null) first += `, released in ${year}`;
  sentences.push(`${first}.`);

  const creativePhrase = creative ? CREATIVE_PHRASE[creative] : undefined;
  const sourcePhrase = source ? SOURCE_PHRASE[source] ?? `based on ${source.toLowerCase()}` : undefined;
  if (creativePhrase && sourcePhrase) {
    // Phrases that continue the sentence follow a space ("a fantasy based on a play"); noun
    // phrases need a comma ("a fantasy, a remake").
    const joiner = /^(based|drawn|built|from)\b/.test(sourcePhrase) ? ' ' : ', ';
    sentences.push(`${title} is ${creativePhrase}${joiner}${sourcePhrase}.`);
  } else if (creativePhrase) {
    sentences.push(`${title} is ${creativePhrase}.`);
  } else if (sourcePhrase) {
    sentences.push(`It ${/^from\b/.test(sourcePhrase) ? 'comes' : 'is'} ${sourcePhrase}.`);
  }

  const facts: string[] = [];
  if (runtime !== null) facts.push(`runs ${runtime} minutes`);
  // 'Open' is kept out of both branches, so it adds no statement about the rating.
  if (rating && rating !== 'Not Rated' && rating !== 'Open') facts.push(`is rated ${rating}`);
  else if (rating === 'Not Rated') facts.push('was not rated');
  if (facts.length > 0) sentences.push(`It ${facts.join(' and ')}.`);

  // The truthiness test on `votes` drops the sentence for 0 votes as well as for a missing count.
  if (imdb !== null && votes) {
    // The fixed locale keeps the text the same on every machine: 12345 votes always read "12,345",
    // and a rating of 7 reads "7.0".
    sentences.push(`Viewers give it ${imdb.toFixed(1)} out of 10 over ${votes.toLocaleString('en-US')} votes.`);
  }
  return sentences.join(' ');
}

/**
 * `index` is the zero-based position after `loadSourceFilms` has filtered the rows. The id, and
 * with it the poster path and IMDb id, follows from that position alone, so reordering or dropping
 * rows renumbers the films after them.
 */
export function toDemoMovie(film: SourceFilm, index: number): DemoMovie {
  const id = index + 1;
  const given = film.Title == null ? '' : undoMacRomanMisreading(String(film.Title).trim());
  const title = given === '' ? 'Untitled' : given;
  const releaseDate = parseReleaseDate(film['Release Date']);
  // Uses the parsed date, so the century is already corrected. An unreadable date gives null,
  // which removes the year from the overview and the recency part of the popularity.
  const year = releaseDate ? Number(releaseDate.slice(0, 4)) : null;
  const voteAverage = finite(film['IMDB Rating']);
  // Negative amounts are raised to 0. Revenue falls back to the US gross only when the worldwide
  // figure is missing; a worldwide gross of 0 is kept.
  return {
    id,
    title,
    original_title: title,
    release_date: releaseDate,
    poster_path: hasPoster(id) ? `/${id}.png` : null,
    vote_count: Math.max(0, Math.round(finite(film['IMDB Votes']) ?? 0)),
    vote_average: voteAverage === null ? 0 : Math.round(voteAverage * 10) / 10,
    popularity: popularityFor(film, year),
    overview: overviewFor(film, title, year),
    imdb_id: imdbIdFor(id),
    genre_ids: genreIdsFor(film),
    runtime: Math.max(0, Math.round(finite(film['Running Time min']) ?? 0)),
    budget: Math.max(0, Math.round(finite(film['Production Budget']) ?? 0)),
    revenue: Math.max(0, Math.round(finite(film['Worldwide Gross']) ?? finite(film['US Gross']) ?? 0)),
    director: film.Director ?? null,
    distributor: film.Distributor ?? null,
    certification: film['MPAA Rating'] ?? null,
  };
}

/**
 * Tries to resolve from this module first, then from the working directory, and finally builds a
 * plain path without checking that it exists. In that last case a missing file shows up as a read
 * error in `loadSourceFilms`.
 */
function moviesJsonPath(): string {
  let fromModule: string | undefined;
  try {
    // Under node this is the module's file URL; some test transforms replace
    // import.meta with something without a url, hence the fallback below.
    fromModule = createRequire(import.meta.url).resolve(MOVIES_JSON);
  } catch {
    fromModule = undefined;
  }
  if (fromModule) return fromModule;
  try {
    // The package.json name only marks the directory to resolve from; the file itself is not read
    // as data here.
    return createRequire(path.join(process.cwd(), 'package.json')).resolve(MOVIES_JSON);
  } catch {
    return path.join(process.cwd(), 'node_modules', MOVIES_JSON);
  }
}

export function loadSourceFilms(file: string = moviesJsonPath()): SourceFilm[] {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected an array of films`);
  // Drops null and primitive rows before ids are given out, so ids stay consecutive. Field types
  // are not checked, which is why numbers later go through `finite`.
  return parsed.filter((row): row is SourceFilm => typeof row === 'object' && row !== null);
}

/**
 * Stays undefined if loading throws, so the next call to `getDemoCatalogue` tries again.
 */
let catalogue: DemoCatalogue | undefined;

export function getDemoCatalogue(): DemoCatalogue {
  if (!catalogue) {
    // `map` passes each film's position as the second argument, which `toDemoMovie` uses as
    // `index`.
    const movies = loadSourceFilms().map(toDemoMovie);
    catalogue = {
      movies,
      byId: new Map(movies.map((m) => [m.id, m])),
      byImdbId: new Map(movies.map((m) => [m.imdb_id, m])),
    };
  }
  return catalogue;
}

/** The record as it appears in discover/search results. */
export function toListRecord(m: DemoMovie): Record<string, unknown> {
  // `genre_ids` is copied so that a caller who changes the list record does not alter the shared
  // catalogue.
  return {
    adult: false,
    backdrop_path: null,
    genre_ids: [...m.genre_ids],
    id: m.id,
    original_language: 'en',
    original_title: m.original_title,
    overview: m.overview,
    popularity: m.popularity,
    poster_path: m.poster_path,
    release_date: m.release_date,
    title: m.title,
    video: false,
    vote_average: m.vote_average,
    vote_count: m.vote_count,
  };
}

/** The record as /3/movie/<id> returns it. */
export function toDetailsRecord(m: DemoMovie): Record<string, unknown> {
  // Genres appear as id and name pairs here instead of the bare ids of the list record. Language
  // and country are the same constants for every film, and a film without a distributor gets an
  // empty company list.
  return {
    adult: false,
    backdrop_path: null,
    belongs_to_collection: null,
    budget: m.budget,
    genres: m.genre_ids.map((id) => ({ id, name: genreName(id) ?? 'Other' })),
    homepage: '',
    id: m.id,
    imdb_id: m.imdb_id,
    origin_country: ['US'],
    original_language: 'en',
    original_title: m.original_title,
    overview: m.overview,
    popularity: m.popularity,
    poster_path: m.poster_path,
    production_companies: m.distributor ? [{ id: companyId(m.distributor), logo_path: null, name: m.distributor, origin_country: 'US' }] : [],
    production_countries: [{ iso_3166_1: 'US', name: 'United States of America' }],
    release_date: m.release_date,
    revenue: m.revenue,
    runtime: m.runtime,
    spoken_languages: [{ english_name: 'English', iso_639_1: 'en', name: 'English' }],
    status: 'Released',
    tagline: '',
    title: m.title,
    video: false,
    vote_average: m.vote_average,
    vote_count: m.vote_count,
  };
}

/**
 * Derives a number from the name alone, so films of one distributor share a company id without a
 * lookup table. Two different names can still land on the same id.
 */
function companyId(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    // `Math.imul` keeps the product to 32 bits; an ordinary multiplication could exceed the exact
    // integer range and lose low bits.
    h = Math.imul(h, 16777619);
  }
  // The hash may be negative as a signed 32-bit number, so `>>> 0` makes it unsigned before the
  // remainder. The result lies between 1 and 100000.
  return (h >>> 0) % 100000 + 1;
}
