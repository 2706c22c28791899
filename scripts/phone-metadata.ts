// The phone-number rules the app ships: the numbering plans of every country, less what only formatting reads.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** A numbering plan in the compressed layout the phone-number code reads: slots by position, 0 for an empty one. */
type Plan = unknown[];

export interface PhoneMetadata {
  countries: Record<string, Plan>;
  nonGeographic?: Record<string, Plan>;
  [key: string]: unknown;
}

/**
 * Slots of a plan that only writing a number out reads: the display patterns (half the data), the rule that puts the
 * trunk prefix before the first group, and whether that prefix may be left out when shown. The app reads a number
 * and sends its digits; it never shows one in a country's layout, so these are bytes no passenger's phone uses.
 */
const FORMATTING_ONLY = [4, 6, 9];

function trimPlan(plan: Plan): Plan {
  const trimmed = plan.map((slot, i) => (FORMATTING_ONLY.includes(i) ? 0 : slot));
  while (trimmed.length > 0 && trimmed[trimmed.length - 1] === 0) trimmed.pop();
  return trimmed;
}

const trimAll = (plans: Record<string, Plan>) =>
  Object.fromEntries(Object.entries(plans).map(([key, plan]) => [key, trimPlan(plan)]));

/** The metadata with every plan's formatting slots emptied; calling codes, validation and parsing rules untouched. */
export function trimPhoneMetadata(metadata: PhoneMetadata): PhoneMetadata {
  return {
    ...metadata,
    countries: trimAll(metadata.countries),
    ...(metadata.nonGeographic && { nonGeographic: trimAll(metadata.nonGeographic) }),
  };
}

/** The module the phone-number code imports its metadata from, and the JSON it is written from. */
const METADATA_MODULE = /[\\/]libphonenumber-js[\\/]metadata\.min\.json\.js$/;

/** Builds ship the trimmed metadata in place of the full one (a fifth of all the app's JavaScript, zipped, before). */
export function phoneMetadata(): Plugin {
  return {
    name: 'ravuko:phone-metadata',
    apply: 'build',
    transform(_code, id) {
      if (!METADATA_MODULE.test(id)) return null;
      const full = JSON.parse(readFileSync(id.replace(/\.js$/, ''), 'utf8')) as PhoneMetadata;
      return { code: `export default ${JSON.stringify(trimPhoneMetadata(full))};\n`, map: null };
    },
  };
}
