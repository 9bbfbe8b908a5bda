// Start of the page: the worker, the channel to it, the drawing (a picture that cannot be loaded
// drawn as its no-photo picture or an empty box), and, once the first screen is drawn, the
// offline cache. A page on which the app cannot keep its data says so and starts
// nothing.
import { render } from 'preact';
import { RendererChannel, type WorkerPort } from './channel.js';
import { App } from './app.js';
import { drawMissingPictures } from './missing-pictures.js';
import { Notice, unusablePageText } from './notices.js';
import './app.css';

// The offline cache fills only once the first screen is on view: its few hundred downloads would
// otherwise compete with the app's own start.
function startOfflineCache(): void {
  if (!('serviceWorker' in navigator)) return;
  // the pictures shown before it took over are kept too
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    const urls = [...document.images].map((i) => i.currentSrc || i.src).filter((u) => /^https?:/.test(u));
    navigator.serviceWorker.controller?.postMessage({ kind: 'keepPictures', urls });
  }, { once: true });
  navigator.serviceWorker.register(new URL('./sw.js', document.baseURI), { scope: './' }).catch((e: unknown) => {
    console.error(`The offline cache could not start: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/**
 * Asks the browser to keep the app's data when space runs short (the worker says when: once the
 * club is stored): without it a browser may clear the phone's database and pictures. The browser
 * decides without asking the user, or asks once; either answer is kept as it is.
 */
function keepData(): void {
  if (typeof navigator.storage?.persist !== 'function') return;
  navigator.storage.persist().catch(() => undefined);
}

function start(root: HTMLElement): void {
  drawMissingPictures(document);
  // the start page's own script may have started it already (see vite.config.ts)
  const early = (window as { zentaroWorker?: Worker }).zentaroWorker;
  const worker = early ?? new Worker(new URL('../worker.ts', import.meta.url), { type: 'module', name: 'zentaro' });

  const channel = new RendererChannel(worker as unknown as WorkerPort, {
    openWindow: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    dial: (number) => {
      window.location.href = `tel:${number}`;
    },
    keepData,
    log: (level, text) => {
      if (level === 'error') console.error(text);
      else if (level === 'info') console.info(text);
      else console.log(text);
    },
  });

  // A URL command sent into the running app (a push notification): "CMD=NOTIFICATION&TITLE=...&TEXT=...".
  (globalThis as { zentaroCommand?: (text: string) => void }).zentaroCommand = (text: string) => {
    if (typeof text === 'string' && text !== '') channel.send({ kind: 'command', text });
  };

  render(<App channel={channel} history={window} onFirstScreen={startOfflineCache} />, root);
}

const root = document.getElementById('app')!;
const unusable = unusablePageText(window);
if (unusable) render(<Notice text={unusable} />, root);
else start(root);
