// Build-time parts of the app's shell: the adapter set chosen by alias, a page whose first response paints the splash
// by itself, and (browser build only) the service worker that precaches the build.
import { existsSync, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { loadEnv, type Plugin, type UserConfig } from 'vite';

const fromRoot = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/**
 * Modules start-up waits for that the entry only reaches by dynamic import (the splash screen, the preferences
 * plugin's web code, the device's geocoder): fetched beside the entry instead of after it.
 */
const STARTUP_MODULES = [
  '/src/signin/splash-screen.tsx',
  '/node_modules/@capacitor/preferences/dist/esm/web.js',
  // the device's geocoder: a signed-in start's location report and home page ask it while the splash shows
  '/node_modules/@capgo/nativegeocoder/',
];

type Platform = 'device' | 'sandbox';

/**
 * What the device build changes in the shared settings. Its files sit in the APK and load from the phone itself, so
 * a picture kept as its own file costs no request, while written into a script it costs that script's bytes and
 * parse: only the icons (text, which zips with the code around it) stay inline. Its web view is Chromium, which
 * preloads modules itself, so the entry needs no stand-in for that.
 *
 * Its files are named by a short hash alone (the entry keeps its name): each script names the files it imports and
 * the entry lists every file a screen preloads, and those names, compressed one script at a time, cost bytes in
 * every script that holds them. Nothing caches them across versions, and a build with `--manifest` says which is which.
 */
function deviceBuild(inlineLimit: number): UserConfig['build'] {
  return {
    assetsInlineLimit: (file, content) => file.endsWith('.svg') && content.length < inlineLimit,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash:6].js',
        chunkFileNames: 'assets/[hash:6].js',
        assetFileNames: 'assets/[hash:6][extname]',
      },
    },
  };
}

/** `./build-adapters` (src/platform) becomes the adapter set VITE_PLATFORM names, read as Vite reads every setting. */
function platformAdapters(choose: (platform: Platform) => void): Plugin {
  return {
    name: 'ravuko:platform-adapters',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      const platform: Platform = env.VITE_PLATFORM === 'device' ? 'device' : 'sandbox';
      choose(platform);
      const inlineLimit = config.build?.assetsInlineLimit;
      return {
        resolve: {
          alias: [{ find: /^\.\/build-adapters$/, replacement: fromRoot(`src/platform/${platform}/index.ts`) }],
        },
        ...(platform === 'device' && { build: deviceBuild(typeof inlineLimit === 'number' ? inlineLimit : 4096) }),
      };
    },
  };
}

/** A Capacitor plugin's declarations: its option enums, built as code that touches nothing outside itself. */
const PLUGIN_DEFINITIONS = /[\\/]node_modules[\\/].+[\\/]dist[\\/]esm[\\/]definitions\.js$/;

/**
 * The plugins' packages do not say their declarations are free of side effects, so every enum they declare (one
 * lists each settings page of two systems) would ship whether the app names it or not; only the members used stay.
 */
function pluginDefinitionsPure(): Plugin {
  return {
    name: 'ravuko:plugin-definitions-pure',
    apply: 'build',
    transform(_code, id) {
      return PLUGIN_DEFINITIONS.test(id) ? { code: _code, map: null, moduleSideEffects: false } : null;
    },
  };
}

/** The Firebase plugins whose web code would carry the Firebase web SDK into the device build. */
const NATIVE_ONLY = /[\\/]@capacitor-firebase[\\/](authentication|messaging)[\\/]dist[\\/]esm[\\/]index\.js$/;
const PLUGINS_WEB = '\0ravuko:plugins-web';
const PLUGINS_WEB_LOADER = '\0ravuko:plugins-web-loader';
const LOADER_NAME = '__ravukoPluginsWeb';
const WEB_IMPORT = /import\((['"])\.\/web\1\)/;

interface PluginWeb {
  /** The plugin's entry module, which asks for `./web` when it runs in a plain browser. */
  index: string;
  /** The class that module takes from `./web`. */
  className: string;
}

/** The app's Capacitor plugins that bring web code: each dependency whose entry loads a web class from `./web`. */
function pluginsWithWebCode(): PluginWeb[] {
  const { dependencies = {} } = JSON.parse(readFileSync(fromRoot('package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return Object.keys(dependencies).flatMap((name) => {
    const entry = fromRoot(`node_modules/${name}/dist/esm/index.js`);
    if (!existsSync(entry)) return [];
    // the bundler names a module by its real path, whatever links lead to it
    const index = realpathSync(entry);
    const className = /import\(['"]\.\/web['"]\)\.then\(\(?m\)? => new m\.(\w+)\(\)\)/.exec(readFileSync(index, 'utf8'))?.[1];
    return className ? [{ index, className }] : [];
  });
}

/**
 * On Android every plugin answers natively and Capacitor never loads a plugin's web code; that code only runs when the
 * device build is opened in a plain browser. So the device build keeps all of it in one file instead of one per
 * plugin. The Firebase plugins' web code would carry the Firebase sign-in and messaging web SDK (a third of the
 * device build's JavaScript): they get empty web classes instead, so in a plain browser every call fails with
 * Capacitor's own "… is not implemented on web" and the app takes it as an account not signed in or a token
 * request that failed.
 *
 * The plugins ask for that file through one loader in the entry rather than each by its own `import()`, and the
 * loader brings every plugin's entry module (its registration, a line or two) into the entry with it. A plugin the
 * app imports lazily would otherwise be a file of its own, whose names of its imports and whose list of files to
 * preload with the web code (as every dynamic import carries) outweigh the registration itself. Registering a
 * plugin calls nothing native, so it costs the start nothing to have them all registered.
 */
function devicePluginsWeb(platform: () => Platform): Plugin {
  let plugins: PluginWeb[] = [];
  return {
    name: 'ravuko:device-plugins-web',
    enforce: 'pre',
    buildStart() {
      plugins = platform() === 'device' ? pluginsWithWebCode() : [];
    },
    resolveId(source, importer) {
      if (source === PLUGINS_WEB_LOADER || source === PLUGINS_WEB) return source;
      if (platform() !== 'device' || source !== './web' || !importer) return null;
      if (plugins.some((p) => p.index === importer)) return PLUGINS_WEB;
      // unmatched, it would bring the Firebase web SDK along without a word
      if (NATIVE_ONLY.test(importer)) this.error(`${importer} asks for its web code in a way this build does not know`);
      return null;
    },
    transform(code, id) {
      if (!plugins.some((p) => p.index === id) || !WEB_IMPORT.test(code)) return null;
      return {
        code: `import { pluginsWeb as ${LOADER_NAME} } from ${JSON.stringify(PLUGINS_WEB_LOADER)};\n${code.replace(WEB_IMPORT, `${LOADER_NAME}()`)}`,
        map: null,
      };
    },
    onLog(_level, log) {
      // the lazy imports of plugins the loader brought into the entry: wanted, not a mistake to report (the message
      // writes the id's leading NUL as two characters)
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes(PLUGINS_WEB_LOADER.slice(1))) return false;
      return undefined;
    },
    generateBundle(_, bundle) {
      // an id the bundler could not place would leave the import as it stands and the web code out of the build
      const placed = Object.values(bundle).some((c) => c.type === 'chunk' && c.moduleIds.includes(PLUGINS_WEB));
      if (plugins.length > 0 && !placed) this.error('the plugins\' web code is missing from the build');
    },
    load(id) {
      if (id === PLUGINS_WEB_LOADER) {
        return [
          ...plugins.map(({ index }) => `import ${JSON.stringify(index)};`),
          `export const pluginsWeb = () => import(${JSON.stringify(PLUGINS_WEB)});`,
        ].join('\n');
      }
      if (id !== PLUGINS_WEB) return null;
      return [
        "import { WebPlugin } from '@capacitor/core';",
        ...plugins.map(({ index, className }) =>
          NATIVE_ONLY.test(index)
            ? `export class ${className} extends WebPlugin {}`
            : `export { ${className} } from ${JSON.stringify(index.replace(/index\.js$/, 'web.js'))};`,
        ),
      ].join('\n');
    },
  };
}

const START_TAGS = /\s*<(script type="module"[^>]*><\/script|link rel="(?:modulepreload|stylesheet)"[^>]*)>/g;

/**
 * The page paints the splash from its own bytes: the tags Vite puts in the head move behind the splash's markup, so
 * the logo's bytes are not shared with scripts, and the stylesheet is fetched as a preload that blocks no paint (the
 * entry turns it on before it draws). Modules the entry would only ask for later are preloaded beside it.
 */
function paintFirst(): Plugin {
  return {
    name: 'ravuko:paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const tags = [...html.matchAll(START_TAGS)].map((m) => m[0].trim());
        const chunks = Object.values(bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const preload = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = byName.get(fileName);
          if (!chunk || chunk.isEntry || preload.has(fileName)) return;
          preload.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const chunk of chunks) {
          if (chunk.moduleIds.some((id) => STARTUP_MODULES.some((m) => id.includes(m)))) add(chunk.fileName);
        }
        // the dynamic import applies a chunk's own stylesheet itself; fetched now, it is there when asked for
        const preloads = [
          ...[...preload].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
        ];
        const moved = tags.map((tag) => tag.replace('rel="stylesheet"', 'rel="preload" as="style" data-app-style'));
        return html
          .replace(START_TAGS, '')
          .replace('</body>', `  ${[...moved, ...preloads].join('\n    ')}\n  </body>`);
      },
    },
  };
}

/**
 * Files a browser never needs from the cache: the build's bookkeeping, the older font format, and the install icons
 * (the browser fetches those itself when it installs the app; no screen of the app shows them).
 */
const NOT_PRECACHED = /(^|\/)\.|\.woff$|\.map$|^sw\.js$|^icons\//;

/** The browser build's service worker (src/service-worker.js) with this build's files and version written in. */
function serviceWorker(platform: () => Platform): Plugin {
  let publicFiles: { path: string; file: string }[] = [];
  return {
    name: 'ravuko:service-worker',
    apply: 'build',
    configResolved(config) {
      publicFiles = config.publicDir ? listPublic(config.publicDir) : [];
    },
    generateBundle: {
      // after the page itself has been written into the bundle
      order: 'post',
      handler(_, bundle) {
        // The Android build's files are in the APK: it has nothing to precache.
        if (platform() === 'device') return;
        const files = [...Object.keys(bundle), ...publicFiles.map((f) => f.path)].filter((f) => !NOT_PRECACHED.test(f)).sort();
        // A new build must be a new worker: the browser compares the worker's bytes, so its version is the content's.
        const hash = createHash('sha256');
        for (const item of Object.values(bundle)) hash.update(item.type === 'chunk' ? item.code : item.source);
        for (const f of publicFiles) hash.update(readFileSync(f.file));
        const source = readFileSync(fromRoot('src/service-worker.js'), 'utf8')
          .replace("'__VERSION__'", JSON.stringify(hash.digest('hex').slice(0, 12)))
          .replace('[/* __PRECACHE__ */]', JSON.stringify(files));
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}

/** The public folder's files, as paths of the built site. */
function listPublic(dir: string): { path: string; file: string }[] {
  if (!existsSync(dir)) return [];
  return (readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => ({ path: f.split(sep).join('/'), file: join(dir, f) }));
}

export function webShell(): Plugin[] {
  let platform: Platform = 'sandbox';
  return [
    platformAdapters((p) => (platform = p)),
    devicePluginsWeb(() => platform),
    pluginDefinitionsPure(),
    paintFirst(),
    serviceWorker(() => platform),
  ];
}
