import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';

// Which folder of src/ may import which. Features never import each other: they open each other's screens by
// name through the screen table (src/screens.ts, the only module that knows every feature, is imported by the
// start-up files of src/ alone). The layers below them never import a feature, no two folders import each
// other, and the app never imports the sandbox.
const FEATURES = ['signin', 'dashboard', 'booking', 'rides'];
const BELOW_FEATURES = ['app', 'platform', 'api', 'push', 'session', 'widgets'];

/** What each folder may import besides itself and assets/, bottom layer first. */
const MAY_IMPORT = {
  app: [],
  platform: ['app'],
  api: ['app', 'platform'],
  push: ['app', 'platform', 'api'],
  session: ['app', 'platform', 'api', 'push'],
  widgets: ['app', 'platform', 'api', 'push', 'session'],
  testing: BELOW_FEATURES,
  ...Object.fromEntries(FEATURES.map((f) => [f, BELOW_FEATURES])),
};

const isTestFile = (file) => /\.test\.tsx?$/.test(file);

/** Why an import from `from` (a folder of src/, or '' for a file of src/ itself) to `to` is refused, if it is. */
function refusal(from, to, file) {
  if (to === 'sandbox') return 'The app never imports the sandbox.';
  if (to.endsWith('.root')) {
    return from === ''
      ? undefined
      : `${from}/ must not import src/${to.slice(0, -5)}: it knows every feature; only the start-up files of src/ import it.`;
  }
  if (from === '' || from === to || to === 'assets') return undefined;
  // every test uses the one kit
  if (to === 'testing' && isTestFile(file)) return undefined;
  const allowed = MAY_IMPORT[from];
  if (!allowed || allowed.includes(to)) return undefined;
  if (FEATURES.includes(from) && FEATURES.includes(to)) {
    return `${from}/ must not import ${to}/: open its screens by name through the screen table, or move what you share below the features.`;
  }
  return `${from}/ must not import ${to}/: ${from}/ sits below it (see the import table in the README).`;
}

/** Where a module path leads, as seen from src/: a folder name, "<name>.root" for a file of src/ itself, "sandbox", or undefined. */
function targetOf(root, file, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const absolute = path.resolve(path.dirname(file), specifier);
  const relative = path.relative(root, absolute).split(path.sep);
  if (relative[0] === 'sandbox') return 'sandbox';
  if (relative[0] !== 'src' || relative.length < 2) return undefined;
  const folder = relative.length > 2 || fs.statSync(absolute, { throwIfNoEntry: false })?.isDirectory();
  return folder ? relative[1] : `${relative[1].replace(/\.[^.]*$/, '')}.root`;
}

const importDirection = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const root = context.cwd;
    const file = context.filename;
    const inSrc = path.relative(root, file).split(path.sep);
    if (inSrc[0] !== 'src') return {};
    const from = inSrc.length > 2 ? inSrc[1] : '';
    const check = (node, specifier) => {
      const to = targetOf(root, file, specifier);
      const message = to && refusal(from, to, path.basename(file));
      if (message) context.report({ node, message });
    };
    const fromSource = (node) => node.source && typeof node.source.value === 'string' && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression(node) {
        const source = node.source;
        if (source.type === 'Literal' && typeof source.value === 'string') return check(source, source.value);
        if (source.type === 'TemplateLiteral' && source.expressions.length === 0) {
          return check(source, source.quasis[0].value.cooked);
        }
        context.report({ node: source, message: 'import() takes a plain string here, so where it leads can be checked: this one crosses a folder boundary unseen.' });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', '.sandbox-data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx,js}'],
    plugins: { direction: { rules: { imports: importDirection } } },
    rules: { 'direction/imports': 'error' },
  },
);
