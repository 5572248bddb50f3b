/**
 * Taps on the search lists while the keyboard is up, through React Native's own ScrollView
 * (Jest's stand-in has none of its touch handling). The keyboard is shown as the native keyboard
 * observer reports it, a `keyboardDidShow` event; the query field holds the focus as the text
 * input registry records it once the native field has taken it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { listPage, movieRecord } from '../tools/catalogue-server/fixture.ts';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { tapThroughResponders } from '../test/responderTouch';
import { localStore } from './platform/documentStore';
import { Serdele } from './serdele';

jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');

/** React Native's registry of text fields and of the one that has the focus (untyped internals). */
interface FieldRegistry {
  registerInput(field: unknown): void;
  focusInput(field: unknown): void;
  blurInput(field: unknown): void;
  currentlyFocusedInput(): unknown;
}
/* eslint-disable @typescript-eslint/no-require-imports */
const TextInputState: FieldRegistry = require('react-native/Libraries/Components/TextInput/TextInputState').default;
/** The iOS text field's native commands, where a blur reaches the platform. */
const nativeField: { blur(field: unknown): void } =
  require('react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent').Commands;
/* eslint-enable @typescript-eslint/no-require-imports */

const server = fixtureCatalogueForTests({ fallback: 'empty' });
beforeEach(() => {
  server.setHandler((req) =>
    req.path === '/3/search/movie' ? listPage([movieRecord(7, { title: 'Seven' }), movieRecord(8, { title: 'Eight' })], 1) : undefined,
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  const field = TextInputState.currentlyFocusedInput();
  if (field) TextInputState.blurInput(field);
  // The keyboard module keeps what it last heard; the trees are already unmounted.
  DeviceEventEmitter.emit('keyboardDidHide', null);
});

type Host = ReturnType<typeof screen.getByTestId>;

/** The search screen with its cards shown, the query field focused and the keyboard up. */
async function searchWithKeyboard() {
  const { nav } = await renderStack({
    services: testServices(server.baseUrl, localStore({})),
    routes: [{ name: 'HomePage' }, { name: 'serdele' }],
    screens: { serdele: Serdele },
  });
  await waitFor(() => expect(screen.getAllByTestId('searchCard')).toHaveLength(2));
  const field = screen.getByTestId('searchQuery');
  TextInputState.registerInput(field);
  TextInputState.focusInput(field);
  const keyboard = { screenX: 0, screenY: 900, width: 750, height: 434 };
  await act(() => {
    DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: keyboard, duration: 250, easing: 'keyboard' });
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: keyboard, duration: 250, easing: 'keyboard' });
  });
  const focused = () => TextInputState.currentlyFocusedInput() === field;
  // What closes the keyboard: the native field is told to give up the focus.
  const blurs = jest.spyOn(nativeField, 'blur').mockImplementation(() => undefined);
  return { nav, field, focused, blurs };
}

describe('a tap on the search list while the keyboard is up', () => {
  it.each<[string, () => Host]>([
    // The opening search is for the empty query, a prefix of every title: the title lines are empty.
    ['its title line', () => screen.getAllByTestId('searchTitle')[1]],
    ['its votes pill', () => screen.getByText(`Votes : ${movieRecord(8).vote_count}  `)],
    ['its poster', () => screen.getAllByTestId('searchPoster')[1]],
  ])('opens the card it lands on, on %s, the first time', async (_where, target) => {
    const { nav, field, focused, blurs } = await searchWithKeyboard();
    const responder = await tapThroughResponders(target() as never);
    expect(responder?.props.testID).toBe('searchCard');
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'MovieDet', params: { movieId: '8' } });
    // The keyboard does not stay over the details.
    expect(focused()).toBe(false);
    expect(blurs.mock.calls).toEqual([[field]]);
  });

  it('between the cards still closes the keyboard, and opens nothing', async () => {
    const { nav, field, focused, blurs } = await searchWithKeyboard();
    expect(focused()).toBe(true);
    const list = screen.getByTestId('searchList');
    const responder = await tapThroughResponders(list.children[0] as never);
    expect(responder?.props.testID).toBe('searchList');
    expect(focused()).toBe(false);
    expect(blurs.mock.calls).toEqual([[field]]);
    expect(nav.getCurrentRoute()?.name).toBe('serdele');
  });

  it('lifts the bottom of the page above the keyboard, so the last cards can be scrolled into view', async () => {
    await searchWithKeyboard();
    // Jest's window is 1334 high; the keyboard's top edge is at 900 (see searchWithKeyboard).
    const page = screen.getByTestId('searchPage');
    await fireEvent.layout(page, { x: 0, y: 0, width: 750, height: 1334 });
    const bottom = () => StyleSheet.flatten(screen.getByTestId('searchPage').props.style).paddingBottom;
    await waitFor(() => expect(bottom()).toBe(434));
    await act(() => DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { screenX: 0, screenY: 1334, width: 750, height: 0 } }));
    await waitFor(() => expect(bottom()).toBe(0));
  });
});
