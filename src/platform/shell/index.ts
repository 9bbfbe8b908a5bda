// The device shell: what the native wrapper around the web view offers the application. Outside
// the shell (a plain browser, the Node harness) an implementation answers as a browser would.
// Beside it: browser.web.ts (a plain browser tab, from the worker) and recording.testing.ts.

/** "0" no network, "1" mobile data, "2" Wi-Fi. */
export type NetworkState = '0' | '1' | '2';

/** Orientation lock codes: 1 for phones, 2 for tablets. */
export type OrientationCode = 1 | 2;

export interface DeviceShell {
  /** True when the application runs inside the native shell. */
  readonly insideShell: boolean;
  /** The network as the shell sees it now. */
  networkState(): NetworkState;
  /** Whether the address answers within `seconds`. */
  isReachable(address: string, seconds: number): Promise<boolean>;
  /** The device's push-notification id ("" when it has none). */
  pushDeviceId(): string;
  lockOrientation(code: OrientationCode): void;
  /** Clears the shell's cache (all of it without a list); rejects when the shell refuses. */
  clearCache(files?: readonly string[]): Promise<void>;
  phoneCall(number: string): void;
  /**
   * Asks that the data the app stored on the device be kept when the device runs short of space
   * (a browser may otherwise clear it); asks nothing of the user, and a refusal is no failure.
   */
  keepData(): void;
}

/**
 * The shell of a session that runs outside the native wrapper (a plain browser tab, a server
 * process): the network counts as Wi-Fi, no push id, and the shell-only calls do nothing.
 */
export class NoShell implements DeviceShell {
  readonly insideShell = false;

  networkState(): NetworkState {
    const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
    return nav?.onLine === false ? '0' : '2';
  }

  async isReachable(_address: string, _seconds: number): Promise<boolean> {
    return true;
  }

  pushDeviceId(): string {
    return '';
  }

  lockOrientation(_code: OrientationCode): void {}

  async clearCache(_files?: readonly string[]): Promise<void> {}

  phoneCall(_number: string): void {}

  keepData(): void {}
}
