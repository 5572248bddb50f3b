/**
 * Phones: the query field takes the focus, and with it the keyboard, once the page's opening
 * transition has finished; a screen pushed over the page does not take the keyboard with it
 * (Android keeps it up), so the page puts it away. The web's form is fieldFocus.web.ts.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, type ComponentRef, type RefObject } from 'react';
import { Keyboard, type TextInput } from 'react-native';

export function useFieldFocus(input: RefObject<ComponentRef<typeof TextInput> | null>): void {
  const navigation = useNavigation();
  useEffect(() => {
    // Only the first: the native stack ends a transition on this page again each time it comes
    // back from under a popped screen, and the page then comes back as it was.
    const opened = navigation.addListener('transitionEnd' as never, (event: { data?: { closing?: boolean } }) => {
      opened();
      if (!event.data?.closing) input.current?.focus();
    });
    const covered = navigation.addListener('blur', () => Keyboard.dismiss());
    return () => {
      opened();
      covered();
    };
    // Set up once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
