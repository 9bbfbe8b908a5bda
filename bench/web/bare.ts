// The bare page: it only starts a module worker that opens the device database, and says so.
const worker = new Worker(new URL('./bare-worker.ts', import.meta.url), { type: 'module', name: 'bare' });
worker.addEventListener('message', (e: MessageEvent<{ ok: boolean; text: string }>) => {
  const state = document.getElementById('state')!;
  state.textContent = e.data.text;
  state.id = e.data.ok ? 'ready' : 'failed';
});
