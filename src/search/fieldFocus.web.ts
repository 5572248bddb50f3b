/** Web: the query field takes the focus as the page opens; the web stack has no transition. */
import { useEffect, type ComponentRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

export function useFieldFocus(input: RefObject<ComponentRef<typeof TextInput> | null>): void {
  useEffect(() => {
    input.current?.focus();
  }, [input]);
}
