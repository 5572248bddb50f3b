// The demo catalogue's request handler: answers the catalogue API, the image
// service and the embed player from the films in demoData.ts.
import type { FixtureReply, LoggedRequest } from './types.ts';
import {
  GENRE,
  genreName,
  getDemoCatalogue,
  GENRES,
  toDetailsRecord,
  toListRecord,
  type DemoMovie,
} from './demoData.ts';

export const PAGE_SIZE = 20;
export const MAX_PAGE = 500;
const JSON_TYPE = 'application/json;charset=utf-8';

export const ERRORS = {
  invalidKey: { status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.', success: false },
  notFound: { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' },
  invalidPage: {
    success: false,
    status_code: 22,
    status_message: 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.',
  },
} as const;

function json(status: number, body: unknown, extra?: Record<string, string>): FixtureReply {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...extra }, body: JSON.stringify(body) };
}

export function notFound(): FixtureReply {
  return json(404, ERRORS.notFound);
}

/** Absent -> 1; otherwise a plain integer 1..500, or null when invalid. */
export function parsePage(raw: string | null): number | null {
  if (raw === null) return 1;
  if (!/^[0-9]+$/.test(raw)) return null;
  const page = Number(raw);
  return page >= 1 && page <= MAX_PAGE ? page : null;
}

type Compare = (a: DemoMovie, b: DemoMovie) => number;

const byId: Compare = (a, b) => a.id - b.id;
const byPopularity: Compare = (a, b) => b.popularity - a.popularity || byId(a, b);

const SORTS: Record<string, Compare> = {
  'popularity.desc': byPopularity,
  'popularity.asc': (a, b) => a.popularity - b.popularity || byId(a, b),
  'vote_count.desc': (a, b) => b.vote_count - a.vote_count || byPopularity(a, b),
  'vote_count.asc': (a, b) => a.vote_count - b.vote_count || byPopularity(a, b),
  'vote_average.desc': (a, b) => b.vote_average - a.vote_average || byPopularity(a, b),
  'vote_average.asc': (a, b) => a.vote_average - b.vote_average || byPopularity(a, b),
  'primary_release_date.desc': (a, b) => b.release_date.localeCompare(a.release_date) || byPopularity(a, b),
  'primary_release_date.asc': (a, b) => a.release_date.localeCompare(b.release_date) || byPopularity(a, b),
  'title.asc': (a, b) => a.title.localeCompare(b.title, 'en') || byId(a, b),
  'title.desc': (a, b) => b.title.localeCompare(a.title, 'en') || byId(a, b),
};
SORTS['release_date.desc'] = SORTS['primary_release_date.desc'];
SORTS['release_date.asc'] = SORTS['primary_release_date.asc'];
SORTS['original_title.asc'] = SORTS['title.asc'];
SORTS['original_title.desc'] = SORTS['title.desc'];

const sortedCache = new Map<string, readonly DemoMovie[]>();

function sortedMovies(sortBy: string | null): readonly DemoMovie[] {
  const key = sortBy !== null && sortBy in SORTS ? sortBy : 'popularity.desc';
  let list = sortedCache.get(key);
  if (!list) {
    list = [...getDemoCatalogue().movies].sort(SORTS[key]);
    sortedCache.set(key, list);
  }
  return list;
}

/**
 * with_genres: comma-separated ids must all match (AND); ids joined by '|'
 * inside one group are alternatives (OR). Empty -> no filter. A malformed id
 * matches nothing.
 */
export function genreFilter(raw: string | null): ((m: DemoMovie) => boolean) | null {
  if (raw === null || raw.trim() === '') return null;
  const groups = raw
    .split(',')
    .map((g) => g.trim())
    .filter((g) => g !== '')
    .map((g) => g.split('|').map((id) => (/^\s*[0-9]+\s*$/.test(id) ? Number(id) : NaN)));
  if (groups.length === 0) return null;
  return (m) => groups.every((alts) => alts.some((id) => m.genre_ids.includes(id)));
}

function listReply(movies: readonly DemoMovie[], page: number): FixtureReply {
  const start = (page - 1) * PAGE_SIZE;
  return json(200, {
    page,
    results: movies.slice(start, start + PAGE_SIZE).map(toListRecord),
    total_pages: Math.min(MAX_PAGE, Math.ceil(movies.length / PAGE_SIZE)),
    total_results: movies.length,
  });
}

function discover(query: URLSearchParams): FixtureReply {
  const page = parsePage(query.get('page'));
  if (page === null) return json(422, ERRORS.invalidPage);
  const filter = genreFilter(query.get('with_genres'));
  const sorted = sortedMovies(query.get('sort_by'));
  return listReply(filter ? sorted.filter(filter) : sorted, page);
}

/** Lower-case and drop accents, so a query typed without accents still finds accented titles. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function search(query: URLSearchParams): FixtureReply {
  const page = parsePage(query.get('page'));
  if (page === null) return json(422, ERRORS.invalidPage);
  const needle = fold((query.get('query') ?? '').trim());
  if (needle === '') return json(200, { page: 1, results: [], total_pages: 1, total_results: 0 });
  const found = sortedMovies('popularity.desc').filter((m) => fold(m.title).includes(needle));
  return listReply(found, page);
}

function details(rawId: string): FixtureReply {
  if (!/^[0-9]+$/.test(rawId)) return notFound();
  const movie = getDemoCatalogue().byId.get(Number(rawId));
  return movie ? json(200, toDetailsRecord(movie)) : notFound();
}

// ---------------------------------------------------------------- posters

export function escapeXml(text: string): string {
  return text
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
    .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Greedy word wrap; words longer than a line are split. */
export function wrapTitle(title: string, maxChars: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (let word of title.split(/\s+/).filter(Boolean)) {
    while (word.length > maxChars) {
      if (line) {
        lines.push(line);
        line = '';
      }
      lines.push(word.slice(0, maxChars - 1) + '-');
      word = word.slice(maxChars - 1);
    }
    if (!line) line = word;
    else if (line.length + 1 + word.length <= maxChars) line += ` ${word}`;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

interface TitleLayout {
  fontSize: number;
  lines: string[];
}

const TITLE_WIDTH = 420;
const TITLE_HEIGHT = 250;

export function layoutTitle(title: string): TitleLayout {
  const sizes = [64, 56, 48, 42, 36, 30];
  const longestWord = Math.max(0, ...title.split(/\s+/).map((w) => w.length));
  for (const fontSize of sizes) {
    const maxChars = Math.max(4, Math.floor(TITLE_WIDTH / (fontSize * 0.58)));
    if (longestWord > maxChars) continue;
    const lines = wrapTitle(title, maxChars);
    if (lines.length * fontSize * 1.12 <= TITLE_HEIGHT) return { fontSize, lines };
  }
  const fontSize = sizes[sizes.length - 1];
  const maxChars = Math.floor(TITLE_WIDTH / (fontSize * 0.58));
  const maxLines = Math.floor(TITLE_HEIGHT / (fontSize * 1.12));
  const lines = wrapTitle(title, maxChars).slice(0, maxLines);
  const last = lines[lines.length - 1] ?? '';
  lines[lines.length - 1] = `${last.slice(0, maxChars - 1).trimEnd()}\u2026`;
  return { fontSize, lines };
}

function hashId(id: number): number {
  let h = (id ^ 0x9e3779b9) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

const MOTIF_ORDER = [
  GENRE.animation,
  GENRE.horror,
  GENRE.western,
  GENRE.romance,
  GENRE.music,
  GENRE.documentary,
  GENRE.scienceFiction,
  GENRE.comedy,
  GENRE.family,
  GENRE.action,
  GENRE.thriller,
  GENRE.fantasy,
  GENRE.drama,
];

const INK = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"';

/** The genre a poster is drawn for: the most distinctive one the film has. */
function posterGenre(genreIds: readonly number[]): number | undefined {
  return MOTIF_ORDER.find((g) => genreIds.includes(g)) ?? genreIds[0];
}

function motif(genre: number | undefined, accent: string): string {
  switch (genre) {
    case GENRE.animation:
      return [
        `<circle cx="170" cy="230" r="70" fill="${accent}" opacity="0.7"/>`,
        `<circle cx="320" cy="190" r="48" fill="#fff" opacity="0.35"/>`,
        `<circle cx="300" cy="320" r="90" fill="#fff" opacity="0.18"/>`,
        `<circle cx="150" cy="230" r="14" fill="#fff"/><circle cx="195" cy="230" r="14" fill="#fff"/>`,
      ].join('');
    case GENRE.horror:
      return [
        `<circle cx="330" cy="190" r="85" fill="#f4f1e0" opacity="0.8"/>`,
        `<path d="M40 400 L110 300 L150 350 L210 250 L270 360 L320 310 L460 420 Z" fill="#000" opacity="0.55"/>`,
        `<path d="M60 120 q40 -40 80 0 M170 90 q30 -30 60 0" ${INK} opacity="0.4"/>`,
      ].join('');
    case GENRE.western:
      return [
        `<circle cx="250" cy="330" r="110" fill="${accent}" opacity="0.75"/>`,
        `<rect x="30" y="330" width="440" height="90" fill="#000" opacity="0.35"/>`,
        `<path d="M120 330 v-90 M120 280 h-25 v-30 M120 270 h25 v-40" ${INK} opacity="0.7"/>`,
      ].join('');
    case GENRE.romance:
      return `<path d="M250 390 C120 300 120 170 200 170 C230 170 250 200 250 220 C250 200 270 170 300 170 C380 170 380 300 250 390 Z" fill="${accent}" opacity="0.8" stroke="#fff" stroke-width="5"/>`;
    case GENRE.music:
      return [
        `<path d="M200 340 V170 L340 140 V310" ${INK}/>`,
        `<ellipse cx="180" cy="340" rx="30" ry="22" fill="#fff"/><ellipse cx="320" cy="310" rx="30" ry="22" fill="#fff"/>`,
        `<path d="M200 200 L340 170" ${INK}/>`,
      ].join('');
    case GENRE.documentary: {
      const holes = Array.from({ length: 8 }, (_, i) =>
        `<rect x="${75 + i * 46}" y="182" width="22" height="16" rx="3" fill="#fff" opacity="0.6"/><rect x="${75 + i * 46}" y="342" width="22" height="16" rx="3" fill="#fff" opacity="0.6"/>`,
      ).join('');
      return `<rect x="60" y="170" width="380" height="200" rx="8" fill="#000" opacity="0.45"/>${holes}<rect x="110" y="215" width="280" height="110" fill="${accent}" opacity="0.7"/>`;
    }
    case GENRE.scienceFiction:
      return [
        `<circle cx="250" cy="260" r="90" fill="${accent}" opacity="0.85"/>`,
        `<ellipse cx="250" cy="260" rx="170" ry="38" ${INK} opacity="0.8" transform="rotate(-18 250 260)"/>`,
        `<circle cx="90" cy="130" r="4" fill="#fff"/><circle cx="420" cy="150" r="3" fill="#fff"/><circle cx="380" cy="400" r="5" fill="#fff"/>`,
      ].join('');
    case GENRE.comedy:
      return [
        `<circle cx="250" cy="270" r="120" fill="${accent}" opacity="0.75"/>`,
        `<circle cx="205" cy="235" r="14" fill="#fff"/><circle cx="295" cy="235" r="14" fill="#fff"/>`,
        `<path d="M180 295 Q250 370 320 295" ${INK}/>`,
      ].join('');
    case GENRE.family: {
      const star = (cx: number, cy: number, r: number): string => {
        const pts = Array.from({ length: 10 }, (_, i) => {
          const a = (Math.PI / 5) * i - Math.PI / 2;
          const rr = i % 2 === 0 ? r : r * 0.45;
          return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`;
        });
        return `<polygon points="${pts.join(' ')}" fill="#fff"/>`;
      };
      return `<g opacity="0.75">${star(250, 250, 95)}${star(120, 160, 35)}${star(380, 170, 40)}</g><circle cx="250" cy="260" r="28" fill="${accent}"/>`;
    }
    case GENRE.action:
      return [
        `<polygon points="290,110 150,300 240,300 200,440 350,230 260,230" fill="${accent}" opacity="0.85" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>`,
        `<path d="M60 180 L140 150 M50 260 L120 245 M380 330 L450 300 M370 410 L440 395" ${INK} opacity="0.5"/>`,
      ].join('');
    case GENRE.thriller:
      return [
        `<circle cx="250" cy="270" r="140" ${INK} opacity="0.35"/>`,
        `<circle cx="250" cy="270" r="95" ${INK} opacity="0.55"/>`,
        `<circle cx="250" cy="270" r="45" fill="${accent}" opacity="0.9"/>`,
        `<path d="M250 100 V180 M250 360 V440 M80 270 H160 M340 270 H420" ${INK} opacity="0.6"/>`,
      ].join('');
    case GENRE.fantasy:
      return [
        `<path d="M250 120 L280 240 L400 270 L280 300 L250 420 L220 300 L100 270 L220 240 Z" fill="${accent}" opacity="0.8"/>`,
        `<circle cx="250" cy="270" r="150" ${INK} opacity="0.25"/>`,
      ].join('');
    case GENRE.drama:
      return [
        `<polygon points="250,90 130,430 370,430" fill="#fff" opacity="0.12"/>`,
        `<circle cx="250" cy="330" r="55" fill="${accent}" opacity="0.8"/>`,
        `<rect x="150" y="425" width="200" height="10" rx="5" fill="#fff" opacity="0.5"/>`,
      ].join('');
    default:
      return [
        `<rect x="130" y="170" width="240" height="200" rx="18" ${INK} opacity="0.6"/>`,
        `<circle cx="250" cy="270" r="50" fill="${accent}" opacity="0.8"/>`,
      ].join('');
  }
}

export function posterSvg(movie: DemoMovie): string {
  const h = hashId(movie.id);
  const hue = h % 360;
  const hue2 = (hue + 30 + ((h >>> 9) % 60)) % 360;
  const accentHue = (hue + 180) % 360;
  const top = `hsl(${hue}, 58%, 34%)`;
  const bottom = `hsl(${hue2}, 62%, 11%)`;
  const accent = `hsl(${accentHue}, 75%, 60%)`;
  const { fontSize, lines } = layoutTitle(movie.title);
  const lineHeight = Math.round(fontSize * 1.12);
  const titleBottom = 640;
  const firstBaseline = titleBottom - (lines.length - 1) * lineHeight;
  const tspans = lines
    .map((line, i) => `<tspan x="250" y="${firstBaseline + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  const year = movie.release_date.slice(0, 4);
  const mainGenre = posterGenre(movie.genre_ids);
  const genre = mainGenre === undefined ? '' : genreName(mainGenre) ?? '';
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="750" viewBox="0 0 500 750" role="img" aria-label="${escapeXml(movie.title)}">`,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    `<radialGradient id="glow" cx="0.5" cy="0.35" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>`,
    `<rect width="500" height="750" fill="url(#bg)"/>`,
    `<rect width="500" height="750" fill="url(#glow)"/>`,
    `<g>${motif(mainGenre, accent)}</g>`,
    `<rect x="16" y="16" width="468" height="718" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="2"/>`,
    `<text x="250" y="58" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="16" letter-spacing="6" fill="#fff" fill-opacity="0.55">${escapeXml(genre.toUpperCase())}</text>`,
    `<text text-anchor="middle" font-family="Georgia, 'Times New Roman', serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${tspans}</text>`,
    `<text x="250" y="700" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="26" letter-spacing="8" fill="#fff" fill-opacity="0.8">${escapeXml(year)}</text>`,
    '</svg>',
  ].join('\n');
}

function poster(rawId: string): FixtureReply {
  const movie = /^[0-9]+$/.test(rawId) ? getDemoCatalogue().byId.get(Number(rawId)) : undefined;
  if (!movie || movie.poster_path === null) return notFound();
  return {
    status: 200,
    headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
    body: posterSvg(movie),
  };
}

// ---------------------------------------------------------------- embed player

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function embedPage(imdbId: string): string {
  const movie = getDemoCatalogue().byImdbId.get(imdbId);
  const heading = movie ? escapeHtml(movie.title) : 'Unknown movie';
  const year = movie && movie.release_date ? `<p class="year">${escapeHtml(movie.release_date.slice(0, 4))}</p>` : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo player</title>
<style>
  html, body { margin: 0; height: 100%; background: #0b0b10; color: #f2f2f5; font-family: Helvetica, Arial, sans-serif; }
  main { height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 10px; text-align: center; padding: 16px; box-sizing: border-box; }
  .badge { margin: 0; font-size: 12px; letter-spacing: 4px; text-transform: uppercase; color: #9a9aae; }
  h1 { margin: 0; font-size: 22px; }
  .year { margin: 0; color: #b8b8c8; }
  .play { width: 72px; height: 72px; border-radius: 50%; border: 2px solid #f2f2f5; background: rgba(255,255,255,0.08); color: #f2f2f5; font-size: 28px; cursor: pointer; }
  .play:active { background: rgba(255,255,255,0.2); }
  .note, .id { margin: 0; font-size: 13px; color: #8a8a9c; }
</style>
</head>
<body>
<main>
<p class="badge">Demo player</p>
<h1>${heading}</h1>
${year}<button class="play" type="button" aria-label="Play (nothing plays in demo mode)">&#9654;</button>
<p class="note">Nothing plays in demo mode.</p>
<p class="id">${escapeHtml(imdbId)}</p>
</main>
</body>
</html>
`;
}

function embed(query: URLSearchParams): FixtureReply {
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      // No scripts, no media: the page only shows what would play.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    },
    body: embedPage(query.get('imdb_id') ?? ''),
  };
}

// ---------------------------------------------------------------- routing

const EMBED_TOKEN = /^\/[A-Za-z0-9]{12}$/;
const POSTER = /^\/t\/p\/(?:w[0-9]{2,4}|original)\/([^/]+)\.svg$/;
const DETAILS = /^\/3\/movie\/([^/]+)$/;

export function demoHandler(req: LoggedRequest): FixtureReply {
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound();
  const { path, query } = req;

  if (path.startsWith('/3/')) {
    if (!query.get('api_key')) return json(401, ERRORS.invalidKey);
    if (path === '/3/discover/movie') return discover(query);
    if (path === '/3/search/movie') return search(query);
    if (path === '/3/genre/movie/list') return json(200, { genres: GENRES });
    const details_ = DETAILS.exec(path);
    if (details_) return details(details_[1]);
    return notFound();
  }

  const posterMatch = POSTER.exec(path);
  if (posterMatch) return poster(posterMatch[1]);

  if (EMBED_TOKEN.test(path) && query.has('imdb_id')) return embed(query);

  return notFound();
}
