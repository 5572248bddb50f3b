import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

// The first test ends with a screen still rendered and a callback due on the next turn of the
// event loop, as a catalogue reply would be; the second reads what that callback found.
let mountedAtNextTurn: boolean | undefined;

function Screen({ onUnmount }: { onUnmount: () => void }) {
  useEffect(() => onUnmount, [onUnmount]);
  return <Text>still loading</Text>;
}

it('ends with a screen still rendered', async () => {
  let mounted = true;
  await render(<Screen onUnmount={() => (mounted = false)} />);
  setImmediate(() => (mountedAtNextTurn = mounted));
});

it('has it taken down before the event loop turns', () => {
  expect(mountedAtNextTurn).toBe(false);
});
