// The screen tour in both languages. On an Indonesian phone no English text of the translation table may show
// anywhere on a stop (the table's English keys that have an Indonesian entry are the check, so a key given an
// entry is checked from then on). On an English phone the tour's own waits read today's texts, and no Indonesian
// entry may show in place of one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { ID_TEXTS } from '../../src/app/translations';
import { newPhone, signIn } from './harness';
import { type Check, type TourLanguage, tourBooking, tourRides, tourSignIn } from './screen-tour';

/**
 * Every text a passenger sees on the page: visible text nodes, and the placeholders and names of visible controls.
 * (A text for the page to run, so the test runner's transform adds no helper the page lacks.)
 */
const VISIBLE_TEXTS = `(() => {
  const seen = [];
  const isShown = (el) => el !== null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    if (text !== '' && isShown(node.parentElement)) seen.push(text);
  }
  for (const el of document.body.querySelectorAll('[placeholder], [aria-label]')) {
    if (!isShown(el)) continue;
    for (const name of ['placeholder', 'aria-label']) {
      const text = (el.getAttribute(name) ?? '').trim();
      if (text) seen.push(text);
    }
  }
  return seen;
})()`;

const visibleTexts = (page: Page): Promise<string[]> => page.evaluate(VISIBLE_TEXTS);

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The laid-down texts that have an Indonesian entry, each found as a whole phrase in any letter case (buttons shout). */
const ENGLISH_KEYS = Object.entries(ID_TEXTS)
  .filter(([key, text]) => key !== text)
  .map(([key]) => ({ key, pattern: new RegExp(`(^|[^\\p{L}])${escape(key.trim())}($|[^\\p{L}])`, 'iu') }));

/**
 * Indonesian entries that are also words the app lays down in Indonesian elsewhere (the account chooser's "Batal" and
 * "Lanjut"): seen under English, they are today's texts, not a translation leaking in.
 */
const ALSO_LAID_DOWN = new Set(['Batal', 'Lanjut']);
const INDONESIAN_ENTRIES = new Set(Object.values(ID_TEXTS).filter((text) => !ALSO_LAID_DOWN.has(text)));

const noEnglishKey: Check = async (page, stop) => {
  const found = (await visibleTexts(page)).flatMap((text) =>
    ENGLISH_KEYS.filter(({ pattern }) => pattern.test(text)).map(({ key }) => `${JSON.stringify(text)} (key ${JSON.stringify(key)})`),
  );
  assert.deepEqual(found, [], `English on the Indonesian phone at "${stop.where}"`);
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'id', `page language at "${stop.where}"`);
};

const noIndonesianEntry: Check = async (page, stop) => {
  const found = (await visibleTexts(page)).filter((text) => INDONESIAN_ENTRIES.has(text));
  assert.deepEqual(found, [], `Indonesian entries on the English phone at "${stop.where}"`);
};

const TOURS = [
  ['sign-in screens and dialogs', tourSignIn],
  ['dashboard, city screen, place picker and minimum-price sheet', tourBooking],
  ['rides list, banner, payment sheet and ride details', tourRides],
] as const;
const RUNS: readonly [TourLanguage, string, Check][] = [
  ['id', 'show no English text of the table on an Indonesian phone', noEnglishKey],
  ['en', 'keep their laid-down texts on an English phone', noIndonesianEntry],
];

test('the check finds an English key in a button\'s capitals and inside a longer text, and nothing in Indonesian', () => {
  const hits = (text: string) => ENGLISH_KEYS.filter(({ pattern }) => pattern.test(text)).map(({ key }) => key);
  assert.deepEqual(hits('PAY'), ['Pay']);
  assert.deepEqual(hits('Live Bids 2'), ['Live Bids']);
  assert.deepEqual(hits('Kamu mau pergi kemana ?'), ['Kamu mau pergi kemana ?']);
  assert.deepEqual(hits('Pembayaran Cash / Tunai'), []);
  assert.deepEqual(hits(ID_TEXTS['Book Ride']!), []);
});

for (const [language, what, check] of RUNS) {
  for (const [name, tour] of TOURS) {
    test(`${name} ${what}`, () => tour(check, undefined, language));
  }
}

test('the drawer\'s choice shows at once and is kept across a restart and the logout', async () => {
  const page = await newPhone();
  await signIn(page);
  const menu = page.getByRole('navigation', { name: 'Menu' });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await menu.getByRole('button', { name: 'Language' }).click();
  const choice = page.getByRole('dialog', { name: 'Language' });
  await choice.getByRole('button', { name: 'Bahasa Indonesia' }).click();
  await choice.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await menu.getByRole('button', { name: 'Beranda' }).waitFor();

  await page.reload();
  await page.locator('.dashboard').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Buka menu' }).click();
  await menu.getByRole('button', { name: 'Keluar' }).click();
  await page.getByRole('button', { name: 'Masuk / Daftar' }).waitFor({ timeout: 15_000 });
  // a phone that has signed in is welcomed back, in the language chosen
  await page.getByText('Selamat datang kembali! Senang kamu kembali').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language')), '"id"');
});
