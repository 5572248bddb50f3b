/**
 * The movie search, opened from home and from the category grid: a title search for every
 * change of the query, its hits as cards in both views.
 */
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from './AppColor';
import type { CatalogueClient, CatalogueRequests } from './HttpRequestFile';
import { member, checkimage, textForm, type MovieRecord } from './catalogue/movieRecord';
import type { ScreenProps } from './app/navigation';
import { SearchBack, SearchClear } from './search/SearchButtons';
import { SearchCard, type SearchCardProps } from './search/SearchCard';
import { SearchPage, type SearchContext, type SearchDefinition } from './search/SearchPage';
import { useScreenState, type ScreenScope } from './app/screenState';
import { useServices } from './app/services';

export interface SerdeleDeps {
  catalogue: CatalogueClient;
  requests: CatalogueRequests;
  /** The screen's scope: its leaving aborts the search under way. */
  scope: ScreenScope;
  imageBase: string;
  openMovie(movieId: string): void;
  close(): void;
}

export interface SerdeleSearch extends SearchDefinition<MovieRecord[]> {
  /** The records of the latest title search. */
  readonly resultList: MovieRecord[];
  load(query: string): Promise<MovieRecord[]>;
  load2(list: MovieRecord[]): Promise<MovieRecord[]>;
}

/** A new search definition with its own, empty, result list. */
export function serdele(deps: SerdeleDeps, resultList: MovieRecord[] = []): SerdeleSearch {
  const { catalogue, requests, scope } = deps;
  // Searches overlap while the user types: each runs in a scope of its own, which a newer
  // search, or the screen leaving, ends. Its request is aborted, and its reply, were it to
  // come all the same, never reaches the list.
  let underWay: (ScreenScope & { leave(): void }) | null = null;
  let running: Promise<unknown> = Promise.resolve();

  const load = async (query: string): Promise<MovieRecord[]> => {
    resultList.length = 0;
    underWay?.leave();
    const search = scope.child();
    underWay = search;
    const url = requests.titleSearchRequest(query);
    const done = search.append(resultList, (into, signal) => catalogue.getdata(into, url, signal)).then(
      () => undefined,
      (error: unknown) => {
        // An ended search ends as a late reply does: nothing applied, no failure shown.
        if (!search.signal.aborted) throw error;
      },
    );
    running = done.catch(() => undefined);
    await done;
    return resultList;
  };

  // Sends nothing; a search still running when the query was submitted is waited for.
  const load2 = async (list: MovieRecord[]): Promise<MovieRecord[]> => {
    await running;
    return list;
  };

  const cards = (context: SearchContext, list: MovieRecord[], posterFit: SearchCardProps['posterFit']) => (
    <HitList list={list} query={context.query} posterFit={posterFit} deps={deps} />
  );

  return {
    resultList,
    load,
    load2,
    suggestionsWait: (query) => load(query),
    resultsWait: () => load2(resultList),
    buildSuggestions: (context, list) => cards(context, list, 'cover'),
    buildResults: (context, list) => cards(context, list, 'scale-down'),
    buildActions: (context) => <SearchClear context={context} />,
    buildLeading: () => <SearchBack onPress={deps.close} />,
  };
}

function HitList({
  list,
  query,
  posterFit,
  deps,
}: {
  list: MovieRecord[];
  query: string;
  posterFit: SearchCardProps['posterFit'];
  deps: SerdeleDeps;
}) {
  // The list runs under the system's gesture area; its last card scrolls up above it.
  const { bottom } = useSafeAreaInsets();
  return (
    <FlatList
      testID="searchList"
      // The list sits under the focused query field: a tap on a card opens it at once, while the
      // keyboard is up too, and a tap between the cards still closes the keyboard.
      keyboardShouldPersistTaps="handled"
      style={styles.list}
      contentContainerStyle={[styles.listContent, { paddingBottom: LIST_PADDING + bottom }]}
      // The list is one array that searches clear and refill: hand over what it holds now.
      data={list.slice()}
      extraData={query}
      keyExtractor={(_record, index) => String(index)}
      renderItem={({ item }) => (
        <SearchCard
          record={item}
          poster={checkimage(item, deps.imageBase)}
          posterFit={posterFit}
          query={query}
          onPress={() => deps.openMovie(textForm(member(item, 'id')))}
        />
      )}
    />
  );
}

/** The search screen: a new search with an empty result list each time it is opened. */
export function Serdele({ navigation }: ScreenProps<'serdele'>) {
  const { catalogue, requests, settings } = useServices();
  const { state: definition } = useScreenState(
    (scope) =>
      serdele({
        catalogue,
        requests,
        scope,
        imageBase: settings.catalogueImageBase,
        openMovie: (movieId) => navigation.push('MovieDet', { movieId }),
        close: () => navigation.pop(),
      }),
    () => undefined,
  );
  return <SearchPage definition={definition} />;
}

const LIST_PADDING = 10;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColor.darkGrey },
  listContent: { padding: LIST_PADDING },
});
