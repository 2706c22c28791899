// What Capacitor's Android shell puts into the web view before the app's first script, built the way the shell
// builds it: the globals (JSExport.getGlobalJS, the local server address), Capacitor's own native-bridge.js from
// @capacitor/android, and the plugin script and headers (JSExport.getPluginJS) of every plugin the Android project
// registers, with the method list read from each plugin's own Android sources.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../../scripts/browser-world';

export interface PluginMethodHeader {
  name: string;
  rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

const CORE = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main');

/** The methods every plugin inherits from com.getcapacitor.Plugin, with their return types there. */
const INHERITED: PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

/** The plugin of one Java or Kotlin source, when it declares one: its id and its @PluginMethod methods. */
export function pluginOfSource(source: string): PluginHeader | undefined {
  const declared = /@CapacitorPlugin(\s*\(([\s\S]*?)\))?\s*(?:public\s+)?(?:class)\s+(\w+)/.exec(source);
  if (!declared) return undefined;
  const name = /\bname\s*=\s*"([^"]+)"/.exec(declared[2] ?? '')?.[1] ?? declared[3]!;
  const methods = new Map(INHERITED.map((m) => [m.name, m]));
  const method = /@PluginMethod(\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(method)) {
    const type = m[2] ?? '';
    const rtype = /RETURN_NONE/.test(type) ? undefined : /RETURN_CALLBACK/.test(type) ? 'callback' : 'promise';
    methods.set(m[3]!, rtype ? { name: m[3]!, rtype } : { name: m[3]! });
  }
  return { name, methods: [...methods.values()] };
}

/** The Capacitor plugins among the project's dependencies: the packages that carry an Android plugin. */
export function capacitorPluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) =>
    sourcesUnder(join(ROOT, 'node_modules', name, 'android', 'src', 'main')).some((f) =>
      readFileSync(f, 'utf8').includes('@CapacitorPlugin'),
    ),
  );
}

function headersUnder(dir: string): PluginHeader[] {
  return sourcesUnder(dir).flatMap((f) => pluginOfSource(readFileSync(f, 'utf8')) ?? []);
}

/** Every plugin the shell registers: its own four (cookies, web view, HTTP, system bars), then the project's. */
export function pluginHeaders(): PluginHeader[] {
  const own = headersUnder(join(CORE, 'java', 'com', 'getcapacitor', 'plugin')).filter((h) =>
    ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].includes(h.name),
  );
  const project = capacitorPluginPackages().flatMap((name) => headersUnder(join(ROOT, 'node_modules', name, 'android')));
  return [...own, ...project];
}

/** JSExport.getPluginJS, line for line. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const h of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${h.name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${h.name}', eventName, callback);\n}`,
    );
    for (const m of h.methods) {
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      const args = m.rtype === 'callback' ? '_options, _callback' : '_options';
      const call =
        m.rtype === 'promise'
          ? `w.Capacitor.nativePromise('${h.name}', '${m.name}', _options)`
          : `w.Capacitor.nativeCallback('${h.name}', '${m.name}', _options${m.rtype === 'callback' ? ', _callback' : ''})`;
      lines.push(`t['${m.name}'] = function(${args}) {\nreturn ${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/**
 * The script the shell injects; `unloaded` names plugins that failed to load. `binding` is the page function the test's native layer listens on; it stands in for
 * the shell's `androidBridge` message listener, which answers through `androidBridge.onmessage`.
 */
export function shellScript(serverUrl: string, binding: string, config: { nativeHttp: boolean; unloaded?: readonly string[] }): string {
  const bridge = readFileSync(join(CORE, 'assets', 'native-bridge.js'), 'utf8');
  // the JavaScript interfaces the shell adds to the web view (addJavascriptInterface): native HTTP as
  // capacitor.config.json sets it; native cookies off, the default
  const interfaces = `
window.androidBridge = { postMessage: function (json) { window['${binding}'](json); } };
window['${binding}'](JSON.stringify({ type: 'shell.documentStarted', url: location.href }));
window.CapacitorHttpAndroidInterface = { isEnabled: function () { return ${config.nativeHttp}; } };
window.CapacitorCookiesAndroidInterface = { isEnabled: function () { return false; }, setCookie: function () {} };`;
  const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrlJs = `window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  // a plugin whose load() threw is not registered, and JSExport lists only the registered ones
  const headers = pluginHeaders().filter((h) => !config.unloaded?.includes(h.name));
  return [interfaces, globalJs, localUrlJs, bridge, pluginJs(headers)].join('\n\n');
}
