// A device shell for tests and the Node harness: every answer is a setting, every call is kept.
import type { DeviceShell, NetworkState, OrientationCode } from './index.js';

export interface TestShellOptions {
  insideShell?: boolean;
  network?: NetworkState;
  /** Answer of the reachability test, or a function of the address. */
  reachable?: boolean | ((address: string) => boolean);
  pushId?: string;
  /** The shell refuses to clear its cache. */
  refuseClearCache?: boolean;
}

export class TestShell implements DeviceShell {
  insideShell: boolean;
  network: NetworkState;
  reachable: boolean | ((address: string) => boolean);
  pushId: string;
  refuseClearCache: boolean;

  readonly orientationLocks: OrientationCode[] = [];
  readonly reachabilityProbes: { address: string; seconds: number }[] = [];
  readonly cacheClears: (readonly string[] | undefined)[] = [];
  readonly phoneCalls: string[] = [];
  /** How many times the app asked that its data be kept. */
  keepDataAsks = 0;

  constructor(options: TestShellOptions = {}) {
    this.insideShell = options.insideShell ?? false;
    this.network = options.network ?? '2';
    this.reachable = options.reachable ?? true;
    this.pushId = options.pushId ?? '';
    this.refuseClearCache = options.refuseClearCache ?? false;
  }

  networkState(): NetworkState {
    return this.network;
  }

  async isReachable(address: string, seconds: number): Promise<boolean> {
    this.reachabilityProbes.push({ address, seconds });
    return typeof this.reachable === 'function' ? this.reachable(address) : this.reachable;
  }

  pushDeviceId(): string {
    return this.pushId;
  }

  lockOrientation(code: OrientationCode): void {
    this.orientationLocks.push(code);
  }

  async clearCache(files?: readonly string[]): Promise<void> {
    if (this.refuseClearCache) throw new Error('The shell refused to clear its cache');
    this.cacheClears.push(files);
  }

  phoneCall(number: string): void {
    this.phoneCalls.push(number);
  }

  keepData(): void {
    this.keepDataAsks++;
  }
}
