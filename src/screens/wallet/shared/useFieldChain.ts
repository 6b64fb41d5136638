// Refs for the fields of a form, so that Enter in one field can move the focus to the next.
import { createRef, useMemo, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/** One ref per field, stable for the life of the form. */
export function useFieldChain(count: number): { refs: RefObject<TextInput | null>[] } {
  return useMemo(
    () => ({ refs: Array.from({ length: count }, () => createRef<TextInput>()) }),
    [count],
  );
}
