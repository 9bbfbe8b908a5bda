// The page: the top screen of the stack, and over it the progress phase, error boxes, the
// alert and the yes/no question of the last response.
import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ErrorBox } from '../../platform/view/model.js';
import type { ScreenViewModel } from '../../platform/view/screenModel.js';
import type { PageState, RendererChannel } from './channel.js';
import { sanitize } from './sanitize.js';
import { PageTimers } from './timers.js';
import { Screen, type ScreenContext } from './view.js';

function isScreenModel(s: unknown): s is ScreenViewModel {
  return typeof s === 'object' && s !== null && Array.isArray((s as ScreenViewModel).frames);
}

interface ErrorDetail extends ErrorBox {
  header?: string;
  number?: number;
  effect?: string;
  actions?: string;
  origin?: string;
}

function ErrorBoxes(props: { errors: ErrorBox[]; onClose: () => void }): JSX.Element {
  return (
    <div class="overlay" role="alertdialog" aria-modal="true">
      <div class="dialog error-box">
        {(props.errors as ErrorDetail[]).map((e, i) => (
          <div class="error" key={i}>
            <div class="error-header">{e.header ?? 'Errore imprevisto'}</div>
            <div class="error-message">
              {e.number !== undefined && e.number !== -1 ? `${e.number}: ` : ''}
              {e.message}
            </div>
            {e.effect && <div class="error-effect">{e.effect}</div>}
            {e.actions && <div class="error-actions" dangerouslySetInnerHTML={{ __html: sanitize(e.actions) }} />}
            <div class="error-origin">{e.origin ?? `${e.source} - ${e.procedure}`}</div>
          </div>
        ))}
        <div class="dialog-buttons">
          <button type="button" onClick={props.onClose}>OK</button>
        </div>
      </div>
    </div>
  );
}

export function App(props: { channel: RendererChannel }): JSX.Element {
  const { channel } = props;
  const [state, setState] = useState<PageState>(channel.state);
  const root = useRef<HTMLDivElement>(null);
  const timers = useRef<PageTimers | null>(null);
  const styleEl = useRef<HTMLStyleElement | null>(null);

  useEffect(() => channel.subscribe(setState), [channel]);

  // The session's timers tick here and arrive as requests.
  useEffect(() => {
    timers.current = new PageTimers((timer) => channel.send({ kind: 'timer', timer }));
    return () => timers.current?.stop();
  }, [channel]);
  useEffect(() => {
    timers.current?.update(state.model?.timers ?? []);
  }, [state.model?.timers]);

  // The styles' CSS arrives once, with the first response.
  useEffect(() => {
    if (state.css === null) return;
    if (!styleEl.current) {
      styleEl.current = document.createElement('style');
      styleEl.current.id = 'visual-styles';
      document.head.appendChild(styleEl.current);
    }
    styleEl.current.textContent = state.css;
  }, [state.css]);

  useEffect(() => {
    if (state.model?.caption) document.title = state.model.caption;
  }, [state.model?.caption]);

  // The first request starts the session; every later change of the page's size is reported.
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    let last = { width: el.clientWidth, height: el.clientHeight };
    channel.send({ kind: 'start', userAgent: navigator.userAgent, referrer: document.referrer, ...last });
    const observer = new ResizeObserver(() => {
      const now = { width: el.clientWidth, height: el.clientHeight };
      if (now.width === last.width && now.height === last.height) return;
      last = now;
      channel.send({ kind: 'resize', ...now });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [channel]);

  const screens = (state.model?.screens ?? []).filter(isScreenModel);
  const top = screens[screens.length - 1];
  const ctx: ScreenContext = {
    send: (e) => channel.send(e),
    refresh: (screen, panel) => channel.refresh(screen, panel),
    refreshing: state.refreshing,
  };
  const progress = state.progress ?? state.model?.progress ?? null;
  return (
    <div class="app" ref={root}>
      {top ? (
        <Screen key={top.id} screen={top} sessionBack={state.model?.back ?? ''} sessionCaption={state.model?.caption ?? ''} ctx={ctx} />
      ) : (
        <div class="starting" aria-busy="true" />
      )}
      {progress && (
        <div class="overlay progress" role="progressbar" aria-valuemin={0} aria-valuemax={progress.steps} aria-valuenow={progress.step}>
          <div class="dialog">
            <div class="progress-caption">{progress.caption}</div>
            <div class="progress-track">
              <div class="progress-bar" style={{ width: `${progress.steps > 0 ? Math.min(100, (100 * progress.step) / progress.steps) : 0}%` }} />
            </div>
          </div>
        </div>
      )}
      {state.errors.length > 0 && <ErrorBoxes errors={state.errors} onClose={() => channel.dismissErrors()} />}
      {state.alert !== null && (
        <div class="overlay" role="alertdialog" aria-modal="true">
          <div class="dialog alert">
            <div class="dialog-text markup" dangerouslySetInnerHTML={{ __html: sanitize(state.alert) }} />
            <div class="dialog-buttons">
              <button type="button" onClick={() => channel.closeAlert()}>OK</button>
            </div>
          </div>
        </div>
      )}
      {state.alert === null && state.confirm !== null && (
        <div class="overlay" role="alertdialog" aria-modal="true">
          <div class="dialog confirm">
            <div class="dialog-text markup" dangerouslySetInnerHTML={{ __html: sanitize(state.confirm.html) }} />
            <div class="dialog-buttons">
              <button type="button" class="no" onClick={() => channel.answer(state.confirm!.id, false)}>No</button>
              <button type="button" class="yes" onClick={() => channel.answer(state.confirm!.id, true)}>Sì</button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
