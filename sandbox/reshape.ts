// The wrong-shape faults: a real answer of the route with one member taken out, or a text in it turned into a
// number, so a test can see how the app takes JSON that parses but is not what the contract promises.

export type ReshapeMode = 'missing-member' | 'number-for-text';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (v: Json | undefined): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The member a fault without its own `member` changes: the first text of "data" (its first item), else of the answer. */
function defaultMember(answer: Json): string[] | undefined {
  const data = isObject(answer) && Object.hasOwn(answer, 'data') ? answer.data : undefined;
  const candidates: [string[], Json | undefined][] = [
    [['data', '0'], Array.isArray(data) ? data[0] : undefined],
    [['data'], data],
    [[], answer],
  ];
  for (const [at, holder] of candidates) {
    if (!isObject(holder)) continue;
    const key = Object.keys(holder).find((k) => typeof holder[k] === 'string');
    if (key !== undefined) return [...at, key];
  }
  return undefined;
}

/** A text as the number it reads as ("23400.00" → 23400); a text that is no number becomes 0. */
function asNumber(text: string): number {
  const n = text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Applies the change to every member the path reaches; answers how many it changed. */
function change(holder: Json, path: readonly string[], mode: ReshapeMode): number {
  const [step, ...rest] = path;
  if (step === undefined) return 0;
  const keys = (() => {
    if (Array.isArray(holder)) {
      if (step === '*') return holder.map((_, i) => String(i));
      return /^\d+$/.test(step) && Number(step) < holder.length ? [step] : [];
    }
    if (!isObject(holder)) return [];
    if (step === '*') return Object.keys(holder);
    return Object.hasOwn(holder, step) ? [step] : [];
  })();
  let changed = 0;
  // a list loses its items from the end, so the indexes still to come stay right
  for (const key of Array.isArray(holder) ? keys.reverse() : keys) {
    const box = holder as Record<string, Json>;
    if (rest.length > 0) {
      changed += change(box[key]!, rest, mode);
    } else if (mode === 'missing-member') {
      if (Array.isArray(holder)) holder.splice(Number(key), 1);
      else delete box[key];
      changed += 1;
    } else if (typeof box[key] === 'string') {
      box[key] = asNumber(box[key]);
      changed += 1;
    }
  }
  return changed;
}

/**
 * The answer's JSON text with the fault applied; the text unchanged when it is not JSON or the member is not in it
 * (an error envelope, say), so the fault never turns an answer into something the route could not have sent.
 */
export function reshapeAnswer(text: string, mode: ReshapeMode, member?: string): string {
  let answer: Json;
  try {
    answer = JSON.parse(text) as Json;
  } catch {
    return text;
  }
  const path = member === undefined ? defaultMember(answer) : member.split('.');
  if (path === undefined || path.length === 0) return text;
  return change(answer, path, mode) > 0 ? JSON.stringify(answer) : text;
}
