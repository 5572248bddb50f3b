/**
 * What a text field holds as far as its events have told: its text, and its selection once one
 * has been reported. A keystroke changes text and cursor at once but is reported twice, by a
 * change event and a selection event, in an order that differs between platforms. Both carry
 * the new text, except on Android, where the selection event comes after the change event,
 * which carries the new cursor. So a report with a different text is the text change, whichever
 * event brings it first, and a different selection with the text the same is a cursor move.
 */
export interface FieldSelection {
  readonly start: number;
  readonly end: number;
}

export type FieldChange = 'text' | 'selection' | null;

export class FieldReports {
  private reportedText = '';
  private selection: FieldSelection | null = null;

  /** The text as last reported or set. */
  get text(): string {
    return this.reportedText;
  }

  /**
   * The text was set by the app, or the field took the focus by a touch: the field places the
   * cursor, and the report that says where is no move of the user's.
   */
  placeCursor(text = this.reportedText): void {
    this.reportedText = text;
    this.selection = null;
  }

  /** Takes in one event's report and tells what it changed. */
  take(report: { text?: string; selection?: FieldSelection }): FieldChange {
    const text = report.text ?? this.reportedText;
    const selection = report.selection ?? null;
    if (text !== this.reportedText) {
      this.reportedText = text;
      this.selection = selection;
      return 'text';
    }
    if (!selection) return null;
    const known = this.selection;
    this.selection = selection;
    return known !== null && (known.start !== selection.start || known.end !== selection.end) ? 'selection' : null;
  }
}

/** The web's change event carries no selection; its target, the input element, holds it. */
export function inputSelection(target: unknown): FieldSelection | undefined {
  const input = target as { selectionStart?: unknown; selectionEnd?: unknown } | null;
  if (typeof input?.selectionStart !== 'number' || typeof input.selectionEnd !== 'number') return undefined;
  return { start: input.selectionStart, end: input.selectionEnd };
}
