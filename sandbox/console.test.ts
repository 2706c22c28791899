// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestWorld, type TestWorld } from './testing';

let w: TestWorld;
beforeAll(async () => {
  w = await startTestWorld();
});
afterAll(() => w.close());

/** The console page with its own script, running against the sandbox; jsdom has no fetch of its own. */
async function openConsole(): Promise<JSDOM> {
  const page = await (await fetch(`${w.sandbox.url}/`)).text();
  const script = await (await fetch(`${w.sandbox.url}/__sandbox/console.js`)).text();
  // the page's module and the control client it imports, as one script: jsdom runs no modules
  const client = (await (await fetch(`${w.sandbox.url}/__sandbox/control-client.js`)).text()).replace(/^export (?=function|class|const)/gm, '');
  const own = script.replace(/^import \{ controlClient \} from '\/__sandbox\/control-client\.js';$/m, '');
  const dom = new JSDOM(page.replace(/<script type="module" src="[^"]*"><\/script>/, ''), { url: `${w.sandbox.url}/`, runScripts: 'outside-only' });
  const win = dom.window as unknown as { fetch: typeof fetch; setInterval: typeof setInterval; eval(code: string): unknown };
  win.fetch = (input, init) => fetch(new URL(String(input), w.sandbox.url), init);
  // jsdom lacks a form's named access to its controls (form.latitude), which the page uses
  for (const form of dom.window.document.forms) {
    for (const control of form.elements) {
      const name = control.getAttribute('name');
      if (name) Object.defineProperty(form, name, { get: () => form.elements.namedItem(name), configurable: true });
    }
  }
  // one drawing is enough here; the page's polling would outlive the test
  win.setInterval = (() => 0) as unknown as typeof setInterval;
  win.eval(`(() => {\n${client}\n${own}\n})();`);
  // the first drawing ends with the request log; closing earlier would leave its answers to a closed window
  const drawn = () => dom.window.document.querySelector('#requests table') !== null;
  for (let i = 0; i < 500 && !drawn(); i++) await new Promise((r) => setTimeout(r, 20));
  if (!drawn()) throw new Error('the console never drew its request log');
  return dom;
}

it('lists the places of the position picker one option each, named, and picking one fills the coordinates', async () => {
  const dom = await openConsole();
  const doc = dom.window.document;
  const select = doc.querySelector<HTMLSelectElement>('#device-form select[name=place]')!;
  const places: { name: string; latitude: number; longitude: number }[] = await w.control(
    'GET',
    '/__sandbox/places/nearby?lat=-6.2&lng=106.82&limit=70',
  );
  const names = [...select.options].map((o) => o.textContent);
  expect(names).toEqual(['— pick a place —', ...places.map((p) => p.name)]);
  expect(select.textContent).not.toMatch(/object/);

  select.value = '3';
  select.dispatchEvent(new dom.window.Event('change'));
  const form = doc.getElementById('device-form') as HTMLFormElement & { latitude: HTMLInputElement; longitude: HTMLInputElement };
  expect([form.latitude.value, form.longitude.value]).toEqual([String(places[3]!.latitude), String(places[3]!.longitude)]);
  dom.window.close();
});

it('tells the reader how much of the request bodies the log keeps, and offers every fault mode', async () => {
  const dom = await openConsole();
  const doc = dom.window.document;
  expect(doc.body.textContent).toContain('keeps the first 64 Ki characters of each body and 8 Mi characters of bodies in all');
  const modes = [...doc.querySelectorAll('#fault-form select[name=mode] option')].map((o) => o.textContent);
  expect(modes).toEqual([
    'delay', 'not-json', 'error-status', 'drop', 'missing-member', 'number-for-text', 'late-done', 'gateway', 'gateway-done',
  ]);
  dom.window.close();
});

it('shows every simulator setting in its form, sets what is entered, and refuses a bad entry by name, keeping it', async () => {
  await w.control('POST', '/__sandbox/reset', {});
  const dom = await openConsole();
  const doc = dom.window.document;
  const form = doc.getElementById('simulator-form') as HTMLFormElement;
  const settings: Record<string, number | boolean> = await w.control('GET', '/__sandbox/simulator');
  const numbers = Object.keys(settings).filter((k) => k !== 'enabled');
  expect(numbers).toContain('arriveMs');
  for (const k of numbers) expect(form.querySelector<HTMLInputElement>(`input[name=${k}]`)?.value, k).toBe(String(settings[k]));
  expect(form.querySelector<HTMLInputElement>('input[name=enabled]')!.checked).toBe(settings.enabled);

  const field = (k: string) => form.querySelector<HTMLInputElement>(`input[name=${k}]`)!;
  const message = doc.getElementById('message')!;
  const submit = async () => {
    message.textContent = '';
    form.dispatchEvent(new dom.window.Event('submit', { cancelable: true }));
    for (let i = 0; i < 500 && message.textContent === ''; i++) await new Promise((r) => setTimeout(r, 20));
  };

  field('arriveMs').value = '4000';
  field('approachStepMs').value = '500';
  await submit();
  expect(message.textContent).toBe('simulator set');
  expect(await w.control('GET', '/__sandbox/simulator')).toEqual({ ...settings, arriveMs: 4000, approachStepMs: 500 });

  field('progressMs').focus();
  field('progressMs').value = 'soon';
  await submit();
  expect(message.textContent).toMatch(/^simulator set failed: .*"progressMs" must be a number of milliseconds/);
  expect(message.className).toBe('err');
  expect((await w.control('GET', '/__sandbox/simulator')).progressMs).toBe(settings.progressMs);
  // the entry stays to be mended: the focus is still in the form, which the polling leaves alone
  expect(form.contains(doc.activeElement)).toBe(true);
  expect(field('progressMs').value).toBe('soon');
  dom.window.close();
});
