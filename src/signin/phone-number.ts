/** The number every service gets: the dial code's digits (its "+" dropped) and the typed text exactly as typed. */
export function phoneNumber(dialCode: string, typed: string): string {
  return dialCode.slice(1) + typed;
}
