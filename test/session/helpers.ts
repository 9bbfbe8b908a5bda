// Fixtures of the session tests: temp data folders, a recording HTTP server on 127.0.0.1 that
// stands for the cloud server page, a fixed clock, club rows and a minimal screen.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import type { Connection } from '../../src/platform/db/index.js';
import type { CancelFlag, Screen } from '../../src/platform/screen/contract.js';
import { LocalDateTime, newId } from '../../src/platform/value/index.js';
import type { RendererEvent, ScreenView } from '../../src/platform/view/model.js';
import { insertRow, withDeviceDb } from '../../src/testing/database.js';
import { type DeviceOptions, startDevice } from '../../src/testing/device.js';
import { DEMO_CLUB_ID } from '../../src/session/edition.js';
import type { AppHost } from '../../src/session/host.js';
import { tempFolder } from '../../src/testing/temp-folder.js';

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

export { tempFolder };

export interface Recorder {
  /** Base address with the path "Velquor/". */
  readonly baseUrl: string;
  /** Request lines "GET /Velquor/Velquor.aspx?..." in arrival order. */
  readonly requests: string[];
}

/** An HTTP server on 127.0.0.1 that answers 200 to everything and notes each request. */
export async function recorder(): Promise<Recorder> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    req.resume();
    res.end('ok');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}/Velquor/`, requests };
}

/** Noon of a fixed day, well away from midnight and from a change of summer time. */
export const NOON = LocalDateTime.of(2026, 5, 13, 12, 0, 0);

export const CLUB_ID = DEMO_CLUB_ID;

/** A club row with login credentials and a contact e-mail. */
export function clubRow(conn: Connection, id: string = CLUB_ID, extra: Record<string, unknown> = {}): void {
  insertRow(conn, 'ELENCOCLUB', {
    IDCLUB: id,
    SOCIETACLUB: 'Polisportiva Pelvaro',
    USEREMAICLUB: 'segreteria@pelvaro.example',
    PASSWORDCLUB: 'Segreto1!',
    EMAILCLUB: 'info@pelvaro.example',
    ...(extra as Record<string, null | number | string>),
  });
}

export function userRow(conn: Connection, clubId: string = CLUB_ID): void {
  insertRow(conn, 'UTENSECOLIVE', {
    IDUTESECLIUT: newId(),
    IDELENCLUUTE: clubId,
    USEREMAIUTEN: 'mister@pelvaro.example',
    PASSWOUTENTE: 'Allenatore9?',
    NOMEUTENTE: 'Mister',
    RUOLOUTENTE: 17,
  });
}

/** A data folder whose device file already holds what `fill` writes. */
export function seededFolder(fill: (conn: Connection) => void): string {
  const folder = tempFolder();
  withDeviceDb(folder, fill);
  return folder;
}

/** Starts a device on a fresh recorder with the fixed clock, unless the options say otherwise. */
export async function device(options: Partial<DeviceOptions> = {}) {
  const server = options.serverUrl ? null : await recorder();
  const started = await startDevice({
    serverUrl: options.serverUrl ?? server!.baseUrl,
    dataFolder: options.dataFolder ?? tempFolder(),
    now: () => NOON,
    ...options,
  });
  return { ...started, server };
}

/** A screen that draws nothing and records what the session asks of it. */
export class ProbeScreen implements Screen {
  static instances: ProbeScreen[] = [];
  caption: string;
  backButtonText?: string;
  showMode?: number;
  readonly calls: string[] = [];
  refuseClose = false;
  refuseDeactivate = false;

  constructor(
    readonly formId: number,
    readonly name = `Probe${formId}`,
    readonly session: AppHost | null = null,
  ) {
    this.caption = name;
    ProbeScreen.instances.push(this);
  }

  Init(): void {
    this.calls.push('Init');
  }
  UpdateControls(): void {
    this.calls.push('UpdateControls');
  }
  async handleEvent(event: RendererEvent): Promise<void> {
    this.calls.push(`event:${event.kind}`);
    if (event.kind === 'back') await this.session?.UnloadForm(this);
  }
  view(): ScreenView {
    return { id: this.formId, name: this.name, caption: this.caption };
  }
  backText(): string {
    return this.backButtonText ?? '';
  }
  Unload(): void {
    this.calls.push('Unload');
  }
  UnloadForm(cancel: CancelFlag): void {
    if (this.refuseClose) cancel.value = true;
  }
  activate(): void {
    this.calls.push('activate');
  }
  deactivate(cancel: CancelFlag): void {
    if (this.refuseDeactivate) cancel.value = true;
  }
  EndModal(callerFormId: number, result: boolean): void {
    this.calls.push(`EndModal:${callerFormId}:${result}`);
  }
}
