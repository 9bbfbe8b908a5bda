// The probe's worker: one fetch of the 1 MB file, read to its end, timed.
export {};
const scope = self as unknown as { postMessage(m: unknown): void };
try {
  const t = performance.now();
  const bytes = (await (await fetch('/probe-1mb.bin', { cache: 'no-store' })).arrayBuffer()).byteLength;
  if (bytes !== 1 << 20) throw new Error(`the probe read ${bytes} bytes`);
  scope.postMessage({ ok: true, ms: performance.now() - t, text: '' });
} catch (e) {
  scope.postMessage({ ok: false, ms: 0, text: e instanceof Error ? e.message : String(e) });
}
