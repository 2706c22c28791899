// What a phone built from this checkout would have: the settings the plugins' Android code reads at run time, taken
// from the checkout's own files the way the build takes them. capacitor.config.json is copied into the APK and read
// by each plugin's getConfig(); variables.gradle decides which libraries are compiled in; the merged manifest holds
// the permissions (the app's own plus each plugin's library manifest); google-services.json, when present, gives the
// app its Firebase project and the Google sign-in client id.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../../scripts/browser-world';
import { capacitorPluginPackages } from './shell';

export interface GoogleServices {
  /** The package names the file has an Android client for. */
  packageNames: string[];
  /** The OAuth client of type 3 (web) that Google sign-in asks an ID token for; absent without one. */
  webClientId: string | undefined;
  /** project_info.project_number: the sender id messages come from. */
  projectNumber: string | undefined;
}

export interface Checkout {
  appId: string;
  /** plugins.<Name> of capacitor.config.json. */
  pluginConfig(name: string): Record<string, unknown>;
  /** The ext values of android/variables.gradle, as written (text, number or boolean). */
  gradle: Record<string, string | number | boolean>;
  /** Permissions of the merged manifest: the app's and those the plugins' library manifests declare. */
  permissions: Set<string>;
  googleServices: GoogleServices | undefined;
}

export interface CheckoutPaths {
  /** The project folder (the checkout). */
  root?: string;
  /**
   * Where google-services.json is looked for. The file is the deployment's own and not committed, so the test world
   * hands over its fixture; default: android/app/google-services.json of the checkout.
   */
  googleServicesJson?: string;
  /**
   * A change to one manifest before the merge, for a phone built from another checkout: `source` is "app" for the
   * app's own AndroidManifest.xml, else the plugin package whose library manifest it is.
   */
  editManifest?: (source: string, xml: string) => string;
}

/** The manifest source of the app's own AndroidManifest.xml for `editManifest`. */
export const APP_MANIFEST = 'app';

function gradleExt(text: string): Record<string, string | number | boolean> {
  const body = /ext\s*\{([\s\S]*?)\n\}/.exec(text)?.[1] ?? '';
  const values: Record<string, string | number | boolean> = {};
  for (const line of body.split('\n')) {
    const m = /^\s*(\w+)\s*=\s*(.+?)\s*$/.exec(line.replace(/\/\/.*$/, ''));
    if (!m) continue;
    const raw = m[2]!;
    if (raw === 'true' || raw === 'false') values[m[1]!] = raw === 'true';
    else if (/^-?\d+$/.test(raw)) values[m[1]!] = Number(raw);
    else values[m[1]!] = raw.replace(/^['"]|['"]$/g, '');
  }
  return values;
}

function manifestPermissions(xml: string): string[] {
  return [...xml.matchAll(/<uses-permission(?:-sdk-\d+)?\s+android:name="([^"]+)"/g)].map((m) => m[1]!);
}

function googleServicesOf(path: string): GoogleServices | undefined {
  if (!existsSync(path)) return undefined;
  const text = readFileSync(path, 'utf8');
  // the Gradle plugin applies only to a file with content (app/build.gradle)
  if (text.trim() === '') return undefined;
  const json = JSON.parse(text) as {
    project_info?: { project_number?: string };
    client?: { client_info?: { android_client_info?: { package_name?: string } }; oauth_client?: { client_id?: string; client_type?: number }[] }[];
  };
  const clients = json.client ?? [];
  const webClient = clients.flatMap((c) => c.oauth_client ?? []).find((o) => o.client_type === 3);
  return {
    packageNames: clients.map((c) => c.client_info?.android_client_info?.package_name ?? '').filter((p) => p !== ''),
    webClientId: webClient?.client_id,
    projectNumber: json.project_info?.project_number,
  };
}

export function readCheckout(paths: CheckoutPaths = {}): Checkout {
  const root = paths.root ?? ROOT;
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as {
    appId: string;
    plugins?: Record<string, Record<string, unknown>>;
  };
  const edit = paths.editManifest ?? ((_source: string, xml: string) => xml);
  // the manifest merger adds every library's <uses-permission> to the app's: a phone grants from the merged set
  const sources: [string, string][] = [[APP_MANIFEST, join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')]];
  for (const pkg of capacitorPluginPackages()) sources.push([pkg, join(root, 'node_modules', pkg, 'android', 'src', 'main', 'AndroidManifest.xml')]);
  const permissions = new Set<string>();
  for (const [source, path] of sources) {
    if (existsSync(path)) manifestPermissions(edit(source, readFileSync(path, 'utf8'))).forEach((p) => permissions.add(p));
  }
  return {
    appId: config.appId,
    pluginConfig: (name) => config.plugins?.[name] ?? {},
    gradle: gradleExt(readFileSync(join(root, 'android', 'variables.gradle'), 'utf8')),
    permissions,
    googleServices: googleServicesOf(paths.googleServicesJson ?? join(root, 'android', 'app', 'google-services.json')),
  };
}

/** The test world's stand-in for the deployment's google-services.json: one Android client, one web client. */
export const TEST_GOOGLE_SERVICES_JSON = join(import.meta.dirname, 'google-services.test.json');
