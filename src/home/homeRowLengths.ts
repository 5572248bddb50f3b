/**
 * The home state as the home screen holds it, with the lengths its six rows are built with.
 * The lists keep growing underneath between redraws, by part of a round of pages, so the rows
 * never read a list's length themselves: once they are shown they take the lengths as of the
 * last redraw; before that, while they are built out of sight, as of the last reply.
 */
import { startTransition, useMemo, useState } from 'react';

import type { ScreenAds } from '../ads/Advertising';
import { useScreenState } from '../app/screenState';
import type { Services } from '../app/services';
import { createHomeState, HOME_ROWS, startHome, type HomeState } from './homeLoading';
import type { EarlyHome } from './homeStart';

/**
 * The six rows' list lengths, joined into one text: a redraw or a reply that changed no length
 * then gives an equal value, which React keeps as it was, so that the rows are not drawn again.
 */
type RowLengths = string;

const rowLengths = (home: HomeState): RowLengths => HOME_ROWS.map((row) => home[row.list].length).join(',');
const NO_ROWS: RowLengths = HOME_ROWS.map(() => 0).join(',');

export interface HomeRowsState {
  state: HomeState;
  /** Whether the rows are shown: all six lists have held a record. */
  shown: boolean;
  /** Each row's length to build it with. */
  lengths: readonly number[];
  /** Whether there are rows to build: shown, or a list has records to build out of sight. */
  built: boolean;
}

/**
 * Creates the home state and starts its loading with the screen, or takes over the state and
 * loading that start-up began (`early`), following the row lengths.
 */
export function useHomeRowLengths(services: Services, ads: ScreenAds, early: EarlyHome | null = null): HomeRowsState {
  // The lengths the rows are built with out of sight, as the first pages arrive.
  const [ahead, setAhead] = useState(NO_ROWS);
  const { state, drawn } = useScreenState(
    () => early?.state ?? createHomeState(ads),
    (home, scope) => {
      const listGrew = () => startTransition(() => setAhead(rowLengths(home)));
      if (early) early.adopt(scope, listGrew);
      else startHome(home, { ...services, scope, listGrew });
    },
    rowLengths,
  );
  const shown = state.loaded === 1;
  const current = shown ? drawn : ahead;
  const lengths = useMemo(() => current.split(',').map(Number), [current]);
  return { state, shown, lengths, built: shown || current !== NO_ROWS };
}
