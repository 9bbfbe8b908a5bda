// The raw-insert page: its worker loads the baseline's plan of the device's tables, and a tap has it apply the reply.
const worker = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module', name: 'raw' });
const state = document.getElementById('state')!;
const go = document.getElementById('go') as HTMLButtonElement;
worker.addEventListener('message', (e: MessageEvent<{ state: 'ready' | 'done' | 'failed'; text: string }>) => {
  state.textContent = e.data.text;
  state.id = e.data.state;
  go.disabled = e.data.state !== 'ready';
});
go.addEventListener('click', () => worker.postMessage('go'));
