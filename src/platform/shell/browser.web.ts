// The device shell as a plain browser offers it, from inside the worker. The app is not inside
// the native shell, so the application skips what only the shell does (reachability probes
// before a synchronisation, cache clearing). What only the page may do (dial, ask the browser to
// keep the app's data) it asks of the page.
import type { DeviceShell, NetworkState, OrientationCode } from './index.js';
import type { SettingsStore } from '../settings/index.js';

/** Where the push id is kept among the device settings. */
export const PUSH_ID_SECTION = 'DEVICE';
export const PUSH_ID_KEY = 'PUSHID';

interface NetworkInformationLike {
  type?: string;
}

interface NavigatorLike {
  onLine?: boolean;
  connection?: NetworkInformationLike;
}

/** "0" offline, "1" when the browser reports a cellular connection, "2" otherwise. */
export function browserNetworkState(nav: NavigatorLike | undefined): NetworkState {
  if (nav?.onLine === false) return '0';
  return nav?.connection?.type === 'cellular' ? '1' : '2';
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return 'WEB' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** The device's push id: made once and kept in the device settings. */
export function devicePushId(settings: SettingsStore): string {
  const kept = settings.get(PUSH_ID_SECTION, PUSH_ID_KEY);
  if (kept) return kept;
  const id = randomId();
  settings.set(PUSH_ID_SECTION, PUSH_ID_KEY, id);
  return id;
}

/** What the worker asks of its page, which alone may do it. */
export interface ShellPage {
  dial(number: string): void;
  /** Asks the browser to keep the app's data (a worker may not ask it). */
  keepData(): void;
}

export class BrowserShell implements DeviceShell {
  readonly insideShell = false;
  private readonly pushId: string;

  constructor(
    settings: SettingsStore,
    private readonly page: ShellPage,
    private readonly nav: NavigatorLike | undefined = (globalThis as { navigator?: NavigatorLike }).navigator,
  ) {
    this.pushId = devicePushId(settings);
  }

  networkState(): NetworkState {
    return browserNetworkState(this.nav);
  }

  /** Any answer of the address within the time counts; a refusal or the time running out does not. */
  async isReachable(address: string, seconds: number): Promise<boolean> {
    try {
      await fetch(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(Math.max(0, seconds) * 1000) });
      return true;
    } catch {
      return false;
    }
  }

  pushDeviceId(): string {
    return this.pushId;
  }

  // A browser locks the orientation only in full screen; the app never goes there.
  lockOrientation(_code: OrientationCode): void {}

  // Nothing to clear: the service worker keeps the app's own files and replaces them itself.
  async clearCache(_files?: readonly string[]): Promise<void> {}

  phoneCall(number: string): void {
    const digits = (number ?? '').replace(/[^0-9+*#]/g, '');
    if (digits !== '') this.page.dial(digits);
  }

  keepData(): void {
    this.page.keepData();
  }
}
