// Lint: TypeScript rules plus the layer rule. Each folder of src/ (and each service folder of
// src/platform/) may import only what its allow-list names; anything else, an upward import
// above all, is refused. The lists run one way, so no two folders can import each other.
import tseslint from 'typescript-eslint';
import boundaries from 'eslint-plugin-boundaries';

// The platform's own folders, each above the ones it may use. It knows nothing of clubs.
const platform = {
  value: [],
  db: ['value'],
  imdb: ['value'],
  view: ['value'],
  settings: [],
  shell: ['settings'],
  http: [],
  mail: [],
  picture: [],
  push: ['value', 'http'],
  document: ['value', 'db', 'imdb'],
  sync: ['value', 'db', 'imdb', 'document', 'shell', 'http'],
  screen: ['value', 'db', 'imdb', 'view', 'document'],
  session: ['value', 'db', 'imdb', 'view', 'settings', 'shell', 'document', 'sync', 'screen'],
};
const PLATFORM = Object.keys(platform).map((p) => `platform/${p}`);

// The layers above the platform, and what each may import besides itself.
const layers = {
  component: [...PLATFORM],
  documents: [...PLATFORM, 'component'],
  styles: [...PLATFORM],
  session: [...PLATFORM, 'component', 'documents', 'styles'],
  screens: [...PLATFORM, 'component', 'documents', 'styles', 'session'],
  server: [...PLATFORM, 'component', 'documents'],
  web: [...PLATFORM, 'session'],
  testing: [...PLATFORM, 'component', 'documents', 'styles', 'session', 'screens', 'server', 'web'],
};

const elements = [
  ...Object.keys(platform).map((p) => ({ type: `platform/${p}`, pattern: `src/platform/${p}` })),
  ...Object.keys(layers).map((l) => ({ type: l, pattern: `src/${l}` })),
  // the bench measures the system from above: no layer may import it
  { type: 'bench', pattern: 'bench' },
];

const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: { anyOf: [from, ...to] } } } },
});

const policies = [
  ...Object.entries(platform).map(([p, to]) => allow(`platform/${p}`, to.map((t) => `platform/${t}`))),
  ...Object.entries(layers).map(([l, to]) => allow(l, to)),
  // The one module of web/ that assembles the app in the worker: the session with every
  // document and screen class registered.
  { from: { file: { categories: 'assembly' } }, allow: { to: { element: { types: { anyOf: ['component', 'documents', 'screens'] } } } } },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', 'coverage/**', 'test-artifacts/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { alwaysTryTypes: true } },
      'boundaries/elements': elements,
      'boundaries/files': [{ category: 'assembly', pattern: 'src/web/app-session.ts' }],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
      // every file of src/ belongs to a layer
      'boundaries/no-unknown-files': 'error',
    },
  },
);
