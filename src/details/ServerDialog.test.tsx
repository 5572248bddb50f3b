/*
 * Renders the server dialog alone and checks its look, its ways of closing and its one choice. The
 * callbacks write their names into a list, so a test sees which of them ran, how often and in what
 * order. Queries go through the shared screen object, so a dialog has to be rendered before
 * anything is looked up or pressed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServerDialog } from './ServerDialog';

/**
 * The defaults use ??, so an explicit false is kept. Every call makes its own list, and two
 * dialogs in one test never mix their calls.
 */
async function renderDialog(props: { visible?: boolean; available?: boolean } = {}) {
  const calls: string[] = [];
  const view = await render(
    <ServerDialog
      visible={props.visible ?? true}
      available={props.available ?? true}
      onDismiss={() => calls.push('dismiss')}
      onServer1={() => calls.push('server1')}
    />,
  );
  return { calls, view };
}

/**
 * Styles here may be arrays, such as the shared line style plus a margin; flattening merges them
 * into one object to match. Pass one of the two keys; testID wins if both are given.
 */
const styleOf = (testIdOrText: { testID?: string; text?: string }) =>
  StyleSheet.flatten(
    (testIdOrText.testID ? screen.getByTestId(testIdOrText.testID) : screen.getByText(testIdOrText.text!)).props.style,
  );

describe('server dialog', () => {
  it('shows the two body lines and one "Server 1 " button in its colours', async () => {
    await renderDialog();
    expect(styleOf({ text: 'Choose a Server ' })).toMatchObject({ color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginBottom: 10 });
    expect(styleOf({ text: '- Server 1: English' })).toMatchObject({ color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginBottom: 8 });
    // The dialog's one button; the barrier behind it is the other control, which closes it.
    expect(within(screen.getByTestId('serverDialog')).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Server 1']);
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('serverDialogBarrier'));
    expect(screen.getByText('Server 1 ')).toBeTruthy();
    expect(styleOf({ testID: 'server1Face' })).toMatchObject({ backgroundColor: '#C04646', minHeight: 44 });
    expect(styleOf({ testID: 'serverDialog' })).toMatchObject({ backgroundColor: 'rgba(136, 136, 136, 0.5)' });
    expect(styleOf({ testID: 'serverDialogBarrier' })).toMatchObject({ backgroundColor: 'rgba(0, 0, 0, 0.54)' });
    expect(screen.queryByText('Not available')).toBeNull();
  });

  // Each row holds a function because nothing is rendered yet when the table is built.
  it.each([
    ['the barrier', () => fireEvent.press(screen.getByTestId('serverDialogBarrier'))],
    ['the back action', () => fireEvent(screen.getByTestId('serverDialogModal'), 'requestClose')],
  ])('closes without choosing on %s', async (_name, close) => {
    const { calls } = await renderDialog();
    await close();
    expect(calls).toEqual(['dismiss']);
  });

  it('chooses on "Server 1 " when the movie has a player id, and refuses otherwise', async () => {
    const first = await renderDialog();
    await fireEvent.press(screen.getByText('Server 1 '));
    expect(first.calls).toEqual(['server1']);
    // Leaves one dialog mounted at a time, since the next one has the same labels and test ids.
    await first.view.unmount();

    const second = await renderDialog({ available: false });
    expect(screen.getByText('Not available')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Server 1' })).toBeDisabled();
    await fireEvent.press(screen.getByText('Server 1 '));
    // An empty list rules out onDismiss as well: the barrier is a sibling of the card, so a press
    // on the disabled button does not bubble to it.
    expect(second.calls).toEqual([]);
  });

  it('shows nothing while hidden', async () => {
    await renderDialog({ visible: false });
    // queryByText gives null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Choose a Server ')).toBeNull();
  });
});
