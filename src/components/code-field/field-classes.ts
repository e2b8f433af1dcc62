/**
 * The classes a screen gives the parts of a shared form row, so that the row takes the screen's
 * look. Parts inside the component are styled from the screen with `:deep(...)`.
 */
export interface FieldClasses {
  /** The whole row (the component's root). */
  row: string;
  /** The label text. */
  label: string;
  /** The input, or the text that stands for a number the member cannot change. */
  input: string;
  /** The label and input together, where the row holds a control beside them. */
  field?: string;
  /** A prefix before the input ("+86"). */
  prefix?: string;
  /** The control at the row's end: the send-code control, the eye of a password. */
  control?: string;
}
