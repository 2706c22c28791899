import { PHONE_INVALID, phoneNumber } from '../app/phone-number';

/** How a driver is reached: the digits that Call and WhatsApp both dial, or the words that refuse the record's number. */
export type Reachable = { number: string } | { refused: string };

/**
 * The record's number comes written in every way people write one ("0812…", "+62 (0)812…", "0062 812…"); it is
 * read by the rule a sign-in number is read by. A module of its own so the driver card can load the rule's country
 * data when a driver is shown, not with every screen that shows a widget (the dashboard's header among them).
 */
export function driverReach(countrycode: string, phone: string): Reachable {
  const number = phoneNumber(countrycode, phone);
  return number ? { number } : { refused: PHONE_INVALID };
}
