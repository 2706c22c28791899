// Strict reading of request bodies: the sandbox refuses what a careful backend would refuse,
// so a client fault shows up in a test instead of being absorbed.

import type { FastifyRequest } from 'fastify';

/** Raw body text as the content parser kept it ("" for a request without one). */
export const rawBody = (req: FastifyRequest): string => (typeof req.body === 'string' ? req.body : '');

export type Rule = 'string' | 'string|null' | 'number' | 'boolean' | 'json';

export type Shape = Record<string, Rule>;

export class BadRequest extends Error {}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function fits(rule: Rule, v: unknown): boolean {
  switch (rule) {
    case 'string':
      return typeof v === 'string';
    case 'string|null':
      return typeof v === 'string' || v === null;
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'boolean':
      return typeof v === 'boolean';
    case 'json':
      return true;
  }
}

/** Parses `raw` as a JSON object holding exactly the keys of `shape`, each of its type. */
export function readBody<S extends Shape>(raw: string, shape: S): Record<keyof S, any> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new BadRequest(raw.trim() === '' ? 'body is empty, expected a JSON object' : 'body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new BadRequest(`body must be a JSON object, got ${typeName(parsed)}`);
  }
  const body = parsed as Record<string, unknown>;
  // own members only: "constructor", "__proto__" and the like are keys like any other, not inherited answers
  for (const [key, rule] of Object.entries(shape)) {
    if (!Object.hasOwn(body, key)) throw new BadRequest(`missing key "${key}"`);
    if (!fits(rule, body[key])) throw new BadRequest(`key "${key}" must be ${rule}, got ${typeName(body[key])}`);
  }
  const unexpected = Object.keys(body).filter((k) => !Object.hasOwn(shape, k));
  if (unexpected.length > 0) throw new BadRequest(`unexpected key${unexpected.length > 1 ? 's' : ''} ${unexpected.map((k) => `"${k}"`).join(', ')}`);
  return body as Record<keyof S, any>;
}

/** Requires one key to hold one fixed text (e.g. "status": "cancel"). */
export function requireValue(body: Record<string, unknown>, key: string, expected: string): void {
  if (body[key] !== expected) throw new BadRequest(`key "${key}" must be "${expected}", got ${JSON.stringify(body[key])}`);
}

export function finiteNumber(text: unknown, what: string): number {
  const n = typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new BadRequest(`${what} must be a number, got ${JSON.stringify(text)}`);
  return n;
}
