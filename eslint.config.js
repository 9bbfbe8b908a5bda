// Lint: TypeScript rules plus the layer rule. Each folder of src/ (and each service folder of
// src/platform/ and each room of src/server/) may import only what its allow-list names;
// anything else, an upward import above all, is refused. The lists run one way, so no two
// folders can import each other.
// Beside the folders, the rule knows where code runs: Node's built-ins and Node-only packages
// only on Node, a `*.node.ts` file only from Node, a `*.web.ts` file only from the web worker,
// the renderer page only with the view and the page protocol, and a service only through its
// index.ts.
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
  threads: [],
  password: ['threads'],
  picture: [],
  push: ['value', 'http'],
  document: ['value', 'db', 'imdb'],
  protocol: ['value'],
  sync: ['value', 'db', 'imdb', 'document', 'protocol', 'shell', 'http'],
  screen: ['value', 'db', 'imdb', 'view', 'document'],
  session: ['value', 'db', 'imdb', 'view', 'settings', 'shell', 'document', 'sync', 'screen'],
};
const PLATFORM = Object.keys(platform).map((p) => `platform/${p}`);

// Services: importers from outside reach them through index.ts. The session base is no
// service: the app derives from it, so its files are imported by name.
const SERVICES = PLATFORM.filter((p) => p !== 'platform/session');

// The layers above the platform, and what each may import besides itself. The renderer page
// runs in the browser's page: a layer of its own beside the web worker's code (`web`), which
// may not import it. The page protocol and the service worker are files of web/ with rules of
// their own (below).
// The installation's settings (`settings`) lie just above the platform, which knows nothing of
// them: every layer that reads one may import them.
const layers = {
  settings: ['platform/value'],
  component: [...PLATFORM, 'settings'],
  documents: [...PLATFORM, 'settings', 'component'],
  styles: [...PLATFORM, 'settings'],
  session: [...PLATFORM, 'settings', 'component', 'documents', 'styles'],
  screens: [...PLATFORM, 'settings', 'component', 'documents', 'styles', 'session'],
  // the server speaks the wire (platform/protocol), never through the phone's client
  server: [...PLATFORM.filter((p) => p !== 'platform/sync'), 'settings', 'component', 'documents'],
  renderer: ['platform/view'],
  web: [...PLATFORM, 'settings', 'session'],
  testing: [...PLATFORM, 'settings', 'component', 'documents', 'styles', 'session', 'screens', 'server', 'web', 'renderer'],
};

// The server's rooms, each above the ones it may import (their READMEs say why). Its root files,
// the server's and the import's commands, may import every room.
const serverRooms = {
  log: [],
  connections: [],
  club: ['log'],
  exchange: ['club', 'log'],
  votes: ['exchange', 'club', 'log'],
  queries: ['exchange', 'club', 'connections', 'log'],
  threads: ['queries', 'votes', 'exchange', 'club', 'connections', 'log'],
  settings: ['threads', 'queries', 'club', 'connections', 'log'],
  demo: ['votes', 'club'],
  http: ['settings', 'threads', 'queries', 'votes', 'exchange', 'club', 'connections', 'log', 'demo'],
};
const SERVER_ROOMS = Object.keys(serverRooms).map((r) => `server/${r}`);

// Where Node runs: the server, the test support and the build steps named *.node.ts. (test/,
// bench/ and the build's own config are not linted by the layer rule and run on Node too.)
const NODE_LAYERS = ['server', ...SERVER_ROOMS, 'testing'];
// Packages that need Node: native bindings or Node's own modules.
const NODE_PACKAGES = ['better-sqlite3', 'nodemailer', 'sharp', '@resvg/*', 'selfsigned', 'smtp-server', 'playwright-core', '@axe-core/*', '@sparticuz/*', 'vite', 'vitest'];
// What the renderer page may take from outside the repository.
const PAGE_PACKAGES = ['preact', 'dompurify'];

const elements = [
  ...Object.keys(platform).map((p) => ({ type: `platform/${p}`, pattern: `src/platform/${p}` })),
  // the page's own code, inside web/
  { type: 'renderer', pattern: 'src/web/renderer' },
  ...Object.keys(serverRooms).map((r) => ({ type: `server/${r}`, pattern: `src/server/${r}` })),
  ...Object.keys(layers)
    .filter((l) => l !== 'renderer')
    .map((l) => ({ type: l, pattern: `src/${l}` })),
  // the bench measures the system from above: no layer may import it
  { type: 'bench', pattern: 'bench' },
];

const allow = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: { anyOf: [from, ...to] } } } },
});

// A file that runs in the browser or the phone: neither in a Node layer nor named *.node.ts.
const offNode = {
  element: { types: { noneOf: NODE_LAYERS } },
  file: { categories: { noneOf: ['node'] } },
};

const policies = [
  ...Object.entries(platform).map(([p, to]) => allow(`platform/${p}`, to.map((t) => `platform/${t}`))),
  ...Object.entries(layers).map(([l, to]) => allow(l, l === 'server' || l === 'testing' ? [...to, ...SERVER_ROOMS] : to)),
  ...Object.entries(serverRooms).map(([r, to]) => allow(`server/${r}`, [...layers.server, ...to.map((t) => `server/${t}`)])),
  // The one module of web/ that assembles the app in the worker: the session with every
  // document and screen class registered.
  { from: { file: { categories: 'assembly' } }, allow: { to: { element: { types: { anyOf: ['component', 'documents', 'screens'] } } } } },
  // The page protocol: the messages between the page and the worker, over the view's types.
  { from: { element: { type: 'renderer' } }, allow: { to: { file: { categories: 'page-protocol' } } } },
  // Packages from outside the repository, and Node's own modules, pass unless refused below.
  { allow: { to: { module: { origin: ['external', 'core'] } } } },
  // The rules below refuse what the lists above let through; a later policy wins.
  {
    from: offNode,
    disallow: { to: [{ module: { origin: 'core' } }, { module: { origin: 'external', source: NODE_PACKAGES } }] },
    message: 'Node-only module outside Node code: only src/server, src/testing and *.node.ts files may import it',
  },
  {
    from: offNode,
    disallow: { to: { file: { categories: 'node' } } },
    message: 'A *.node.ts file runs on Node only: only src/server, src/testing and other *.node.ts files may import it',
  },
  {
    from: { element: { types: { noneOf: ['web', 'testing'] } }, file: { categories: { noneOf: ['web'] } } },
    disallow: { to: { file: { categories: 'web' } } },
    message: 'A *.web.ts file runs in the web worker only: only src/web (and src/testing) may import it',
  },
  {
    from: { file: { categories: 'page-protocol' } },
    disallow: { to: [{ element: { types: { noneOf: ['platform/view'] } } }, { module: { origin: ['external', 'core'] } }] },
    message: 'The page protocol speaks only of the view model',
  },
  {
    from: { file: { categories: 'service-worker' } },
    disallow: { to: [{ element: { types: '*' } }, { module: { origin: ['external', 'core'] } }] },
    message: 'The service worker stands alone: it imports nothing',
  },
  {
    from: { element: { type: 'renderer' } },
    disallow: { to: { module: { origin: ['external', 'core'], source: `!{${PAGE_PACKAGES.join(',')}}` } } },
    message: 'The renderer page takes only preact and dompurify from outside',
  },
  ...SERVICES.map((service) => ({
    from: { element: { types: { noneOf: [service] } } },
    disallow: { to: { element: { type: service, fileInternalPath: '!{index.ts,*.node.ts,*.web.ts,*.testing.ts}' } } },
    message: `From outside ${service}, import its index.ts (or a *.node.ts, *.web.ts or *.testing.ts target beside it)`,
  })),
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
      'boundaries/files': [
        { category: 'assembly', pattern: 'src/web/app-session.ts' },
        { category: 'page-protocol', pattern: 'src/web/protocol.ts' },
        { category: 'service-worker', pattern: 'src/web/sw.ts' },
        { category: 'node', pattern: 'src/**/*.node.ts' },
        { category: 'web', pattern: 'src/**/*.web.ts' },
        { category: 'testing', pattern: 'src/**/*.testing.ts' },
        // every file has a category, so that a selector can ask for the files without one above
        { category: 'source', pattern: 'src/**' },
      ],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', checkAllOrigins: true, checkInternals: true, policies }],
      // every file of src/ belongs to a layer, and so does every file it imports
      'boundaries/no-unknown-files': 'error',
      'boundaries/no-unknown-dependencies': 'error',
    },
  },
);
