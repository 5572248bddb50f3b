import type { ComponentRef } from 'react';
import type { ScrollView } from 'react-native';

export type ScrollViewHandle = ComponentRef<typeof ScrollView>;

/** How a row shows the positions of a step it animates, and hands the last one to its scroll view. */
export interface StepView {
  /** Shows the row at offset `x`. */
  show(x: number): void;
  /**
   * Ends the step at `x`: the scroll view holds that offset from now on, moved on by whatever a
   * finger has scrolled it meanwhile.
   */
  end(x: number): void;
}
