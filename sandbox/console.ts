// The console at the sandbox's root: a plain page that polls the control API and drives it.
// Everything that comes from the app or the world is put on the page as text nodes, never as markup.
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { SIMULATOR_NUMBERS } from './simulator';

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>ravuko sandbox</title>
<link rel="icon" href="data:,">
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; background: #f4f6f8; color: #1c2329; }
  header { background: #263238; color: #fff; padding: 10px 16px; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0 12px 0 0; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(420px, 100%), 1fr)); gap: 12px; padding: 12px; }
  section { background: #fff; border-radius: 8px; padding: 10px 14px; box-shadow: 0 1px 3px #0002; overflow: auto; max-height: 70vh; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 15px; margin: 4px 0 8px; color: #00796b; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 3px 6px; border-bottom: 1px solid #eceff1; vertical-align: top; }
  th { font-weight: 600; color: #546e7a; }
  code, .mono { font-family: ui-monospace, monospace; font-size: 12px; word-break: break-all; }
  button { cursor: pointer; border: 0; border-radius: 4px; padding: 4px 10px; background: #1d8177; color: #fff; margin: 2px; }
  button.grey { background: #617884; } button.red { background: #e60707; } button.blue { background: #0b76cc; }
  input, select { padding: 3px 5px; margin: 2px; border: 1px solid #b0bec5; border-radius: 4px; }
  .ride { border: 1px solid #cfd8dc; border-radius: 6px; padding: 8px; margin-bottom: 8px; }
  .status { font-weight: 700; text-transform: uppercase; font-size: 12px; padding: 1px 6px; border-radius: 3px; background: #eceff1; }
  .muted { color: #607883; } .err { color: #e60707; } form { margin: 6px 0; }
</style>
</head>
<body>
<header>
  <h1>ravuko sandbox</h1>
  <span id="simulator"></span>
  <button id="reset" class="red" type="button">Reset to seed</button>
  <span id="message" role="status"></span>
</header>
<main>
  <section tabindex="0" aria-label="SMS inbox"><h2>SMS inbox</h2><div id="sms"></div></section>
  <section><h2>Push log</h2>
    <form id="push-form"><input name="token" placeholder="token" size="26"><input name="title" placeholder="title">
      <input name="body" placeholder="body"><button type="submit">Send push</button></form>
    <div id="pushes"></div></section>
  <section class="wide"><h2>Rides and bids</h2>
    <form id="ride-form"><button type="submit" class="blue">Create a test ride for p-0001</button></form>
    <div id="rides"></div></section>
  <section><h2>Device</h2><div id="device"></div>
    <form id="device-form">
      <label>position <select name="place"></select></label><br>
      <label>lat <input name="latitude" size="9"></label><label>lng <input name="longitude" size="10"></label><br>
      <label><input type="checkbox" name="locationService"> location service on</label><br>
      <label>permission <select name="permission"><option>prompt</option><option>granted</option><option>denied</option><option>deniedForever</option></select></label>
      <label>on request <select name="permissionOnRequest"><option>granted</option><option>denied</option><option>deniedForever</option></select></label><br>
      <label>push token <input name="pushToken" size="28" placeholder="empty = none"></label><br>
      <button type="submit">Set device</button>
    </form>
    <h2>Launched maps URLs</h2><div id="launched"></div></section>
  <section><h2>Faults</h2>
    <form id="fault-form"><input name="path" aria-label="path" placeholder="/api/passenger/getRides" size="30">
      <select name="mode" aria-label="fault mode"><option>delay</option><option>not-json</option><option>error-status</option><option>drop</option><option>missing-member</option><option>number-for-text</option><option>late-done</option><option>gateway</option><option>gateway-done</option></select>
      <input name="ms" aria-label="ms" placeholder="ms" size="6"><input name="status" aria-label="status" placeholder="status" size="4"><input name="member" aria-label="member" placeholder="member, e.g. data.uid" size="18"><input name="times" aria-label="times" placeholder="times" size="5">
      <button type="submit">Add fault</button><button type="button" id="clear-faults" class="grey">Clear all</button></form>
    <div id="faults"></div></section>
  <section><h2>Driver simulator</h2>
    <form id="simulator-form">
      <label><input type="checkbox" name="enabled"> on</label><br>
      <label>first bid after <input name="firstBidMs" size="7"> ms</label><label>then every <input name="bidIntervalMs" size="7"> ms</label><br>
      <label>bids per ride <input name="minBids" size="2"> to <input name="maxBids" size="2"></label><br>
      <label>accepted → at the pickup <input name="arriveMs" size="7"> ms</label><label>moving towards it every <input name="approachStepMs" size="7"> ms (0: stays put)</label><br>
      <label>at the pickup → progress <input name="progressMs" size="7"> ms</label><label>progress → completed <input name="completeMs" size="7"> ms</label><br>
      <button type="submit">Set simulator</button>
    </form></section>
  <section tabindex="0" aria-label="Seeded world"><h2>Seeded world</h2><div id="world"></div></section>
  <section class="wide"><h2>Latest requests <button type="button" id="clear-requests" class="grey">Clear</button></h2>
    <p class="muted">The log keeps the first 64 Ki characters of each body and 8 Mi characters of bodies in all; past that the oldest requests leave it.</p>
    <div id="requests"></div></section>
</main>
<script type="module" src="/__sandbox/console.js"></script>
</body>
</html>`;

const SCRIPT = String.raw`
import { controlClient } from '/__sandbox/control-client.js';
const control = controlClient('');
const $ = (id) => document.getElementById(id);
function el(tag, props, ...children) {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(props || {})) {
    if (k === 'onclick') node.addEventListener('click', v); else if (k === 'class') node.className = v; else node.setAttribute(k, v);
  }
  for (const c of children.flat()) node.append(c instanceof Node ? c : document.createTextNode(c == null ? '' : String(c)));
  return node;
}
function table(head, rows) {
  return el('table', {}, el('tr', {}, head.map((h) => el('th', {}, h))), rows.map((r) => el('tr', {}, r.map((c) => el('td', {}, c)))));
}
function say(text, isError) { const m = $('message'); m.textContent = text; m.className = isError ? 'err' : ''; }
async function act(what, call) {
  try { await call(); say(what); await refresh(); } catch (e) { say(what + ' failed: ' + e.message, true); }
}
const short = (token) => (typeof token === 'string' && token.length > 12 ? token.slice(0, 6) + '…' + token.slice(-4) : String(token));
const time = (iso) => (iso ? new Date(iso).toLocaleTimeString() : '');
let drivers = [];
let places = [];

function renderRides(rides) {
  const box = $('rides');
  box.replaceChildren();
  if (rides.length === 0) box.append(el('p', { class: 'muted' }, 'No rides yet. Book one in the app, or create a test ride.'));
  for (const ride of [...rides].reverse()) {
    const driverSelect = el('select', { 'aria-label': 'driver' }, el('option', { value: '' }, 'nearest driver'), drivers.map((d) => el('option', { value: String(d.id) }, d.id + ' ' + d.nama_driver)));
    const offer = el('input', { size: '8', placeholder: 'offer_rate', 'aria-label': 'offer_rate' });
    const bids = ride.bids.map((b) => {
      const d = drivers.find((x) => String(x.id) === b.driver_id);
      return [b.driver_id + ' ' + (d ? d.nama_driver : '?'), 'Rp. ' + b.offer_rate, b.created_at];
    });
    box.append(el('div', { class: 'ride' },
      el('div', {}, el('b', {}, ride.uid), ' ', el('span', { class: 'status' }, ride.status), ' ', el('span', { class: 'muted' }, 'passenger ' + ride.passenger_uid + ' · driver ' + ride.driver_id + ' · otp ' + ride.otp)),
      el('div', {}, ride.source_name, ' → ', ride.destination_name),
      el('div', {}, 'final_rate ', el('b', {}, ride.final_rate), ' · offer_rate ', ride.offer_rate, ' · ', ride.distance, ' ', ride.distance_type, ' · created ', ride.created_date),
      bids.length ? table(['bid from', 'offer', 'at'], bids) : el('div', { class: 'muted' }, 'no bids'),
      el('div', {}, driverSelect, offer,
        el('button', { type: 'button', onclick: () => act('bid added', () => control.bid(ride.uid,
          Object.assign({}, driverSelect.value ? { driver_id: driverSelect.value } : {}, offer.value ? { offer_rate: offer.value } : {}))) }, 'Add bid'),
        ['active', 'placed', 'progress', 'complete', 'completed', 'cancel'].map((s) =>
          el('button', { type: 'button', class: s === 'cancel' ? 'red' : 'grey', onclick: () => act('status ' + s, () => control.setStatus(ride.uid, s)) }, s)))));
  }
}

function renderDevice(device, launched) {
  $('device').replaceChildren(table(['', ''], [
    ['position', device.position ? device.position.latitude + ', ' + device.position.longitude : 'none'],
    ['location service', device.locationService ? 'on' : 'off'],
    ['permission', device.permission + ' (on request: ' + device.permissionOnRequest + ')'],
    ['push token', device.pushToken === null ? 'none' : short(device.pushToken)],
    ['settings opened', device.settingsOpened], ['exited', device.exited],
  ]));
  $('launched').replaceChildren(launched.length ? table(['url', 'at'], launched.map((l) => [el('code', {}, l.url), time(l.at)])) : el('p', { class: 'muted' }, 'none'));
  const form = $('device-form');
  if (!form.contains(document.activeElement)) {
    form.latitude.value = device.position ? device.position.latitude : '';
    form.longitude.value = device.position ? device.position.longitude : '';
    form.locationService.checked = device.locationService;
    form.permission.value = device.permission;
    form.permissionOnRequest.value = device.permissionOnRequest;
    form.pushToken.value = device.pushToken || '';
  }
}

async function refresh() {
  try {
    const [sms, pushes, rides, device, launched, faults, requests, simulator] = await Promise.all([
      control.inbox(), control.pushes(), control.rides(), control.device(), control.launched(),
      control.faults(), control.requests(), control.simulator(),
    ]);
    $('sms').replaceChildren(sms.length ? table(['phone', 'code', 'at'], sms.map((s) => [s.phone, el('b', {}, s.code), time(s.at)])) : el('p', { class: 'muted' }, 'No codes sent yet.'));
    $('pushes').replaceChildren(pushes.length ? table(['token', 'title / body', 'data', 'streams', 'at'], [...pushes].reverse().slice(0, 50).map((p) => [
      el('code', {}, short(p.token)), [el('b', {}, (p.message.notification && p.message.notification.title) || ''), el('br'), (p.message.notification && p.message.notification.body) || ''],
      el('code', {}, JSON.stringify(p.message.data)), p.delivered, time(p.at)])) : el('p', { class: 'muted' }, 'No push messages yet.'));
    renderRides(rides);
    renderDevice(device, launched);
    $('faults').replaceChildren(faults.length ? table(['path', 'mode', 'ms', 'status', 'times left'], faults.map((f) => [el('code', {}, f.path), f.member ? f.mode + ' ' + f.member : f.unanswered ? f.mode + ', unanswered' : f.mode, f.ms, f.status, f.times])) : el('p', { class: 'muted' }, 'No faults.'));
    $('requests').replaceChildren(table(['#', 'at', 'method', 'path', 'body'], [...requests].reverse().slice(0, 60).map((r) => [
      r.id, time(r.at), r.method, el('code', {}, r.path + (Object.keys(r.query).length ? '?' + new URLSearchParams(r.query) : '')), el('code', {}, (r.body.length > 400 ? r.body.slice(0, 400) + '…' : r.body) + (r.bodyLength ? ' (' + r.bodyLength + ' characters, cut in the log)' : ''))])));
    const simForm = $('simulator-form');
    if (!simForm.contains(document.activeElement)) {
      simForm.enabled.checked = simulator.enabled;
      for (const k of SIM_NUMBERS) simForm[k].value = simulator[k];
    }
    $('simulator').replaceChildren('simulator ', el('b', {}, simulator.enabled ? 'on' : 'off'), ' ',
      el('button', { type: 'button', class: 'grey', onclick: () => act('simulator ' + (simulator.enabled ? 'off' : 'on'), () => control.setSimulator({ enabled: !simulator.enabled })) }, simulator.enabled ? 'Switch off' : 'Switch on'));
  } catch (e) {
    say('sandbox not reachable: ' + e.message, true);
  }
}

async function loadWorld() {
  const world = await control.world();
  drivers = world.drivers;
  $('world').replaceChildren(
    el('b', {}, 'Passengers'), table(['uid', 'name', 'phone', 'email'], world.passengers.map((p) => [p.uid, p.name, p.phone, p.email])),
    el('b', {}, 'Service types'), table(['id', 'fitur', 'biaya', 'minimum', 'icon'], world.fitur.map((f) => [f.id_fitur, f.fitur, f.biaya, f.biaya_minimum, el('img', { src: '/images/fitur/' + f.icon, width: '28', height: '28', alt: '' })])),
    el('b', {}, 'Drivers'), table(['', 'id', 'name', 'vehicle', 'home'], world.drivers.map((d) => [el('img', { src: '/images/fotodriver/' + d.foto, width: '28', height: '28', alt: '' }), d.id, d.nama_driver, d.merek + ' ' + d.tipe + ' · ' + d.vehicle_number, d.lat + ', ' + d.lng])),
    el('b', {}, 'Google accounts on the device'), table(['id', 'name', 'email'], world.googleAccounts.map((a) => [a.id, a.displayName || '(no name)', a.email])));
  places = await control.nearbyPlaces(-6.2, 106.82, 70);
  const select = $('device-form').place;
  select.replaceChildren(el('option', { value: '' }, '— pick a place —'), ...places.map((p, i) => el('option', { value: String(i) }, p.name)));
}

$('device-form').place.addEventListener('change', (e) => {
  const p = places[Number(e.target.value)];
  if (p && e.target.value !== '') { $('device-form').latitude.value = p.latitude; $('device-form').longitude.value = p.longitude; }
});
$('device-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = e.target;
  const body = { locationService: f.locationService.checked, permission: f.permission.value, permissionOnRequest: f.permissionOnRequest.value, pushToken: f.pushToken.value || null };
  if (f.latitude.value !== '' && f.longitude.value !== '') body.position = { latitude: Number(f.latitude.value), longitude: Number(f.longitude.value) };
  else body.position = null;
  document.activeElement.blur();
  act('device set', () => control.setDevice(body));
});
const SIM_NUMBERS = ${JSON.stringify(SIMULATOR_NUMBERS)};
$('simulator-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = e.target;
  const body = { enabled: f.enabled.checked };
  // what does not read as a number goes as typed, for the sandbox to refuse by name
  for (const k of SIM_NUMBERS) {
    const typed = f[k].value.trim();
    body[k] = typed !== '' && Number.isFinite(Number(typed)) ? Number(typed) : typed;
  }
  // the focus leaves the form only once the settings are taken, so a refused entry stays to be mended
  act('simulator set', async () => { await control.setSimulator(body); document.activeElement.blur(); });
});
$('fault-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = e.target;
  const body = { path: f.path.value, mode: f.mode.value };
  if (f.ms.value) body.ms = Number(f.ms.value);
  if (f.status.value) body.status = Number(f.status.value);
  if (f.times.value) body.times = Number(f.times.value);
  if (f.member.value) body.member = f.member.value;
  act('fault added', () => control.addFault(body));
});
$('push-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const f = e.target;
  act('push sent', () => control.push({ token: f.token.value, title: f.title.value || undefined, body: f.body.value || undefined, data: { from: 'console' } }));
});
$('ride-form').addEventListener('submit', (e) => { e.preventDefault(); act('test ride created', () => control.createRide()); });
$('clear-faults').addEventListener('click', () => act('faults cleared', () => control.clearFaults()));
$('clear-requests').addEventListener('click', () => act('requests cleared', () => control.clearRequests()));
$('reset').addEventListener('click', () => { if (confirm('Put the whole sandbox back to the seed?')) act('reset to seed', () => control.reset()).then(loadWorld); });
loadWorld().then(refresh).catch((e) => say(e.message, true));
setInterval(refresh, 2000);
`;

/** The control client, its types stripped, for the console page to import; made on the first request. */
let clientScript: Promise<string> | undefined;
function controlClientScript(): Promise<string> {
  clientScript ??= (async () => {
    const { default: ts } = await import('typescript');
    const source = await readFile(new URL('./control-client.ts', import.meta.url), 'utf8');
    return ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, verbatimModuleSyntax: false },
    }).outputText;
  })();
  return clientScript;
}

export function registerConsole(app: FastifyInstance): void {
  app.get('/__sandbox/control-client.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(await controlClientScript()),
  );
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PAGE));
  app.get('/__sandbox/console.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(SCRIPT),
  );
}
