// The link's probe page: its worker fetches a 1 MB file past every cache, and the page shows how
// long that took.
const worker = new Worker(new URL('./probe-worker.ts', import.meta.url), { type: 'module', name: 'probe' });
worker.addEventListener('message', (e: MessageEvent<{ ok: boolean; ms: number; text: string }>) => {
  const state = document.getElementById('state')!;
  state.textContent = e.data.ok ? String(e.data.ms) : e.data.text;
  state.id = e.data.ok ? 'ready' : 'failed';
});
