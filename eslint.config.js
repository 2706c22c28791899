import tseslint from 'typescript-eslint';

// Which folder may import which. Features never import each other: they open each other's screens by name
// through the screen table (src/screens.ts is the only module that knows every feature). The shared layers
// below them never import a feature, and the app never imports the sandbox.
const FEATURES = ['signin', 'dashboard', 'booking', 'rides'];
const SHARED = ['push', 'session', 'widgets', 'testing'];
const BASE = ['app', 'api', 'platform'];

const forbiddenFor = (folder) => {
  if (FEATURES.includes(folder)) return FEATURES.filter((f) => f !== folder);
  if (SHARED.includes(folder)) return FEATURES;
  return [...FEATURES, 'push', 'session', 'widgets'];
};

const up = (depth) => '../'.repeat(depth);
const files = (folder, depth) => [`src/${folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`];

/** The rules for files `depth` folders below src/ in `folder` (depth 0: src/ itself). */
function direction(folder, depth) {
  const targets = folder ? forbiddenFor(folder) : [];
  const patterns = [
    ...targets.map((t) => ({
      group: [`${up(depth)}${t}`, `${up(depth)}${t}/**`],
      message: `${folder}/ must not import ${t}/: open its screens by name through the screen table, or move what you share below the features.`,
    })),
    { group: [`${up(depth + 1)}sandbox`, `${up(depth + 1)}sandbox/**`], message: 'The app never imports the sandbox.' },
  ];
  // import() is not seen by no-restricted-imports, so the same edges are refused for dynamic imports here.
  const reach = [...targets.map((t) => `${up(depth)}${t}`), `${up(depth + 1)}sandbox`]
    .map((p) => p.replace(/[.]/g, '\\.').replace(/\//g, '\\/'))
    .join('|');
  return {
    files: folder ? files(folder, depth) : ['src/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression > Literal[value=/^(${reach})(\\/|$)/]`,
          message: 'This import() crosses a folder boundary: open screens by name through the screen table.',
        },
      ],
    },
  };
}

const folderRules = [direction('', 0)];
for (const folder of [...FEATURES, ...SHARED, ...BASE]) {
  for (const depth of [1, 2, 3]) folderRules.push(direction(folder, depth));
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', '.sandbox-data/**', 'coverage/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...folderRules,
);
