/**
 * The backend writes a value it does not have into its text fields as nothing, the word "null" (its own default for
 * an unset column) or "-" (what a new booking sends as its driver). Blanks around do not make a value.
 */
const ABSENT = ['', 'null', '-'];

/** Whether a text from the backend holds a value, rather than one of the forms of "none". */
export function given(text: string | undefined): text is string {
  return text !== undefined && !ABSENT.includes(text.trim());
}
