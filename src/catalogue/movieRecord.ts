/**
 * A movie record as the catalogue returns it, the genres the app knows, and the rules the
 * screens apply to records: a member's text form, the poster and the year.
 */
import type { ImageSource } from 'expo-image';

/** One movie as the catalogue returns it; members keep their JSON types. */
export type MovieRecord = { readonly [member: string]: unknown };

/** A catalogue genre id as decimal text; '' means no genre filter. */
export type GenreId = string;

export interface Genre {
  id: GenreId;
  name: string;
  /** Heading of its home row, if it has one. */
  rowTitle: string | null;
  /** Label of its home drawer entry, if it has one. */
  drawerLabel: string | null;
}

export const GENRES = {
  all: { id: '', name: 'All genres', rowTitle: 'Most Popular', drawerLabel: null },
  animation: { id: '16', name: 'Animation', rowTitle: 'Animation', drawerLabel: 'Animation Movies' },
  action: { id: '28', name: 'Action', rowTitle: 'Action', drawerLabel: 'Action Movies' },
  comedy: { id: '35', name: 'Comedy', rowTitle: 'Comedy', drawerLabel: 'Comedy Movies' },
  horror: { id: '27', name: 'Horror', rowTitle: 'Horror', drawerLabel: 'Horror Movies' },
  romance: { id: '10749', name: 'Romance', rowTitle: 'Romance', drawerLabel: 'Romance Movies' },
  drama: { id: '18', name: 'Drama', rowTitle: null, drawerLabel: 'Drama Movies' },
  family: { id: '10751', name: 'Family', rowTitle: null, drawerLabel: 'Family Movies' },
} as const satisfies Record<string, Genre>;

// ---------------------------------------------------------------------------------------------
// Record members

/** A member of a record, or undefined when the record is not an object or lacks it. */
export function member(record: unknown, name: string): unknown {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return undefined;
  return Object.prototype.hasOwnProperty.call(record, name) ? (record as MovieRecord)[name] : undefined;
}

/**
 * Arrays and objects nested deeper than this (the value itself is level 1) have the empty text
 * as their text form. The bound is the app's own, checked before JSON.stringify, whose limit
 * differs by engine (Node's throws a few thousand levels down, Chromium's never, Hermes's at
 * about 500), so that every engine shows the same text.
 */
export const TEXT_FORM_MAX_DEPTH = 100;

/** Whether arrays or objects nest deeper than `limit`; a loop, since the value may be too deep to recurse into. */
function nestsDeeperThan(value: object, limit: number): boolean {
  const pending: [object, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [node, depth] = next;
    if (depth > limit) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

/** The text form of a value: text unchanged, numbers in decimal, absent or null as "null",
 * arrays and objects as their JSON text unless they nest too deep. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  // String() writes integers from 1e21 up in exponent form ("1e+21"); the text form of an integer is its digits.
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  if (typeof value !== 'object') return String(value);
  if (nestsDeeperThan(value, TEXT_FORM_MAX_DEPTH)) return '';
  try {
    return JSON.stringify(value);
  } catch {
    // Only a text longer than the engine's longest string is left to fail here.
    return '';
  }
}

/** The text form of a record's member. */
export function memberText(record: unknown, name: string): string {
  return textForm(member(record, name));
}

/** A member shown as a caption: its text form, or the empty text when absent or null. */
export function captionText(record: unknown, name: string): string {
  const value = member(record, name);
  return value === undefined || value === null ? '' : textForm(value);
}
// ---------------------------------------------------------------------------------------------
// Display rules

export const posterPlaceholder: ImageSource = require('../../assets/images/loading.gif');

/**
 * The poster rule, the same on every screen: the catalogue image when the record has a poster
 * path, else the placeholder. The image base is the caller's setting, never a global one.
 */
export function checkimage(record: unknown, imageBase: string): ImageSource {
  const path = member(record, 'poster_path');
  if (path === undefined || path === null) return posterPlaceholder;
  return { uri: `${imageBase}/t/p/w500${textForm(path)}` };
}

/**
 * ISO 8601 calendar and ordinal dates, each in its extended form (2019-06-21, 2019-172) or its
 * basic form (20190621, 2019172), optionally followed by a time of the same form.
 */
const EXTENDED_DATE =
  /^([+-]?\d{4,6})-(?:(\d{2})-(\d{2})|(\d{3}))(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const BASIC_DATE = /^(\d{4})(?:(\d{2})(\d{2})|(\d{3}))(?:T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?:\d{2})?)?)?$/;

/** The year of an ISO 8601 date text, without leading zeros, or "-" when it is no such date. */
export function checkdate(text: string): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  const m = EXTENDED_DATE.exec(trimmed) ?? BASIC_DATE.exec(trimmed);
  if (!m) return '-';
  const year = Number(m[1]);
  const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[6] ?? 0), Number(m[7] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) return '-';
  if (m[4] !== undefined) {
    const dayOfYear = Number(m[4]);
    return dayOfYear >= 1 && dayOfYear <= (isLeap(year) ? 366 : 365) ? String(year) : '-';
  }
  const [month, day] = [Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12) return '-';
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
  if (day < 1 || day > daysInMonth) return '-';
  return String(year);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
