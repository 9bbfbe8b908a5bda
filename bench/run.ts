// Runs every benchmark module in turn; each prints its figures beside a baseline measured in the
// same run, as a ratio. Add a module here to have it run.
const modules = [
  './sync-apply.js',
  './server-download.js',
  './view.js',
  './page.js',
];

for (const path of modules) {
  const mod = (await import(path)) as { default: () => Promise<void> };
  await mod.default();
}

export {};
