/**
 * What the query field asks of the phone's keyboard, through React Native's own TextInput (Jest's
 * stand-in passes its props on untouched): the props that reach the native text field, where
 * the keyboard reads them.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { fixtureCatalogueForTests } from '../test/fixtureCatalogue';
import { testServices } from '../test/renderApp';
import { renderStack } from '../test/renderStack';
import { localStore } from './platform/documentStore';
import { Serdele } from './serdele';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

const server = fixtureCatalogueForTests({ fallback: 'empty' });

/** The props of the native field the query field draws (iOS's single-line field). */
async function nativeQueryField() {
  await renderStack({
    services: testServices(server.baseUrl, localStore({})),
    routes: [{ name: 'HomePage' }, { name: 'serdele' }],
    screens: { serdele: Serdele },
  });
  const field = await waitFor(() => screen.getByTestId('searchQuery'));
  expect(field.type).toBe('RCTSinglelineTextInputView');
  return field.props as Record<string, unknown>;
}

describe('the query field', () => {
  it('neither capitalises nor corrects what is typed, and its action key searches', async () => {
    // A capital first letter would hide the titles the user looks for: the prefix test is exact.
    expect(await nativeQueryField()).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
      returnKeyType: 'search',
    });
  });

  it('is named for a screen reader, beside its placeholder', async () => {
    expect(await nativeQueryField()).toMatchObject({ accessibilityLabel: 'Search movies', placeholder: 'Search' });
  });
});
