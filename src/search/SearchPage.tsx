/**
 * A full-screen search page: an app bar with a leading control, the query field and trailing
 * actions, over one of two body views. The suggestions view waits on a new search after every
 * change of the query field, of its text or of its cursor or selection; submitting switches to
 * the results view, and focusing the field again switches back. What the page searches and how
 * it draws is given by a definition.
 */
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../AppColor';
import { useFieldFocus } from './fieldFocus';
import { QUERY_FIELD_TEXT_SCALE } from '../ui/textScale';
import { FieldReports, inputSelection, type FieldSelection } from './queryField';

/** What a definition's builders can see and do. */
export interface SearchContext {
  /** The query text of this moment, as typed. */
  readonly query: string;
  setQuery(text: string): void;
}

export interface SearchDefinition<T> {
  /** The wait of the suggestions view, started for every drawing of it. */
  suggestionsWait(query: string): Promise<T>;
  /** The wait of the results view. */
  resultsWait(query: string): Promise<T>;
  buildSuggestions(context: SearchContext, data: T): ReactNode;
  buildResults(context: SearchContext, data: T): ReactNode;
  buildActions(context: SearchContext): ReactNode;
  buildLeading(context: SearchContext): ReactNode;
}

type ViewName = 'suggestions' | 'results';

interface Shown<T> {
  view: ViewName;
  /** Counts view switches: a new one starts its view afresh. */
  generation: number;
  wait: Promise<T>;
}

/** `editable` false shows the field without taking text (while the search itself is not there yet). */
export function SearchPage<T>({ definition, editable = true }: { definition: SearchDefinition<T>; editable?: boolean }) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const insets = useSafeAreaInsets();
  const [query, setQueryText] = useState('');
  const [shown, setShown] = useState<Shown<T> | null>(null);
  const view = shown?.view ?? 'suggestions';
  const [field] = useState(() => new FieldReports());

  // Every change that the view depends on starts its wait anew, from the event that made it.
  const draw = (nextView: ViewName, text: string, fresh: boolean) => {
    const wait = nextView === 'suggestions' ? definition.suggestionsWait(text) : definition.resultsWait(text);
    setShown({ view: nextView, generation: (shown?.generation ?? 0) + (fresh ? 1 : 0), wait });
  };

  const setQuery = (text: string) => {
    field.placeCursor(text);
    setQueryText(text);
    draw(view, text, false);
  };

  const report = (text: string | undefined, selection: FieldSelection | undefined) => {
    const change = field.take({ text, selection });
    if (change === 'text') setQueryText(field.text);
    // The results view shows what the last search brought: a cursor move there sends nothing.
    if (change === 'text' || (change === 'selection' && view === 'suggestions')) draw(view, field.text, false);
  };

  useEffect(() => {
    // The opening search is sent once the page is mounted, not from a render that may be retried.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    draw('suggestions', '', false);
    // Drawn once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useFieldFocus(input);

  const context: SearchContext = { query, setQuery };
  return (
    // The keyboard covers the window's lower part without resizing the page (iOS, and Android
    // drawn edge to edge): the page keeps its bottom above it, so every card can be scrolled to.
    <KeyboardAvoidingView style={styles.page} behavior="padding" testID="searchPage">
      <View style={[styles.appBar, { paddingTop: insets.top }]}>
        {definition.buildLeading(context)}
        <TextInput
          ref={input}
          testID="searchQuery"
          style={styles.field}
          maxFontSizeMultiplier={QUERY_FIELD_TEXT_SCALE}
          value={query}
          editable={editable}
          placeholder="Search"
          placeholderTextColor={AppColor.grey}
          accessibilityLabel="Search movies"
          // Titles are matched as typed, letter case included: the keyboard changes nothing.
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          // The web's field gets the same action key (enterkeyhint); no search input mode there,
          // as the browser's search field would add a clear button of its own and clear on Escape.
          returnKeyType="search"
          submitBehavior="blurAndSubmit"
          onChange={(event) => report(event.nativeEvent.text, event.nativeEvent.selection ?? inputSelection(event.target))}
          onSelectionChange={(event) => {
            // iOS and the web send the text along; Android sends the selection alone.
            const { text, selection } = event.nativeEvent as { text?: string; selection: FieldSelection };
            report(text, selection);
          }}
          onSubmitEditing={() => {
            draw('results', query, true);
            input.current?.blur();
          }}
          onFocus={() => {
            if (view !== 'results') return;
            // The touch that gives the focus also places the cursor: that belongs to this drawing.
            field.placeCursor();
            draw('suggestions', query, true);
          }}
        />
        {definition.buildActions(context)}
      </View>
      {shown ? (
        <WaitView
          key={shown.generation}
          wait={shown.wait}
          render={(data) =>
            shown.view === 'suggestions' ? definition.buildSuggestions(context, data) : definition.buildResults(context, data)
          }
        />
      ) : (
        <SearchProgress />
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * Shows what the latest wait brought. Before the first wait completes, and after one that
 * failed, it shows the progress indicator; waits that were overtaken are ignored.
 */
function WaitView<T>({ wait, render }: { wait: Promise<T>; render: (data: T) => ReactNode }) {
  const [snapshot, setSnapshot] = useState<{ data: T } | null>(null);
  useEffect(() => {
    let latest = true;
    wait.then(
      (data) => latest && setSnapshot({ data }),
      () => latest && setSnapshot(null),
    );
    return () => {
      latest = false;
    };
  }, [wait]);
  return snapshot ? <>{render(snapshot.data)}</> : <SearchProgress />;
}

/** The theme's own progress indicator, centred in the body. */
function SearchProgress() {
  return (
    <View style={styles.progress} testID="searchProgress">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.primary },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, backgroundColor: AppColor.darkGrey },
  field: { flex: 1, height: 56, color: AppColor.white, fontSize: 18 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
