/**
 * The movie search, opened from home and from the category grid: a title search for every
 * change of the query, its hits as cards in both views.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from './AppColor';
import { BarButton } from './ui/BarButton';
import { appendRecords, type CatalogueClient, type CatalogueRequests } from './HttpRequestFile';
import { member, checkimage, textForm, type MovieRecord } from './catalogue/movieRecord';
import type { ScreenProps } from './app/navigation';
import { SearchCard, type SearchCardProps } from './search/SearchCard';
import { SearchPage, type SearchContext, type SearchDefinition } from './search/SearchPage';
import { useServices } from './app/services';

export interface SerdeleDeps {
  catalogue: CatalogueClient;
  requests: CatalogueRequests;
  /** Aborted when the screen leaves the stack, taking the search under way with it. */
  signal: AbortSignal;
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
  const { catalogue, requests, signal } = deps;
  // Searches overlap while the user types; only the reply of the latest may reach the list.
  let latest = 0;
  let running: Promise<unknown> = Promise.resolve();
  // A newer search, or the screen leaving, aborts the one under way: its reply would be dropped.
  let underWay: AbortController | null = null;
  signal.addEventListener('abort', () => underWay?.abort());

  const load = async (query: string): Promise<MovieRecord[]> => {
    const mine = ++latest;
    resultList.length = 0;
    underWay?.abort();
    const request = new AbortController();
    underWay = request;
    if (signal.aborted) request.abort();
    const reply: MovieRecord[] = [];
    const done = catalogue.getdata(reply, requests.titleSearchRequest(query), request.signal).then(
      () => {
        if (mine === latest) appendRecords(resultList, reply);
      },
      (error: unknown) => {
        // An aborted search ends as a late reply does: nothing applied, no failure shown.
        if (!request.signal.aborted) throw error;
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
    buildActions: (context) => (
      <BarButton icon="clear" size={24} label="Clear" onPress={() => context.setQuery('')} testID="searchClear" />
    ),
    buildLeading: () => (
      <BarButton icon="arrow-back-ios" size={24} label="Back" onPress={deps.close} testID="searchBack" />
    ),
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
  const [screenRequests] = useState(() => new AbortController());
  // The screen leaves the stack when it unmounts.
  useEffect(() => () => screenRequests.abort(), [screenRequests]);
  const [definition] = useState(() =>
    serdele({
      catalogue,
      requests,
      signal: screenRequests.signal,
      imageBase: settings.catalogueImageBase,
      openMovie: (movieId) => navigation.push('MovieDet', { movieId }),
      close: () => navigation.pop(),
    }),
  );
  return <SearchPage definition={definition} />;
}

const LIST_PADDING = 10;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppColor.darkGrey },
  listContent: { padding: LIST_PADDING },
});
