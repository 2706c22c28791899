import { describe, expect, it } from 'vitest';
import { deviceLanguage } from './language';

describe('the phone\'s language', () => {
  it.each([
    [['id-ID', 'en-US'], 'id'],
    [['id'], 'id'],
    [['in-ID'], 'id'],
    [['in_ID'], 'id'],
    [['en-US', 'id-ID'], 'en'],
    [['ms-MY'], 'en'],
    [['ind'], 'en'],
    [[], 'en'],
  ] as const)('%j speaks %s', (languages, language) => {
    expect(deviceLanguage(languages)).toBe(language);
  });
});
