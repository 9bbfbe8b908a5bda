// The HTTP request helper: one exchange, awaited. It raises only when the exchange itself
// fails (no connection, refused, timed out, a certificate that does not check); the answer's
// status is the caller's to judge. The fetch client here runs everywhere; client.node.ts trusts
// extra CA certificates, on Node only.

export interface HttpAnswer {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpAnswer>;
  post(url: string, body: string, headers?: Readonly<Record<string, string>>): Promise<HttpAnswer>;
}

/** Puts "http://" in front of an address that has no scheme of its own. */
export function withDefaultScheme(address: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : 'http://' + address;
}

/** The helper over the runtime's fetch (browser and Node alike), with a time limit per exchange. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly timeoutMs = 30000) {}

  get(url: string): Promise<HttpAnswer> {
    return this.exchange(url, { method: 'GET' });
  }

  post(url: string, body: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpAnswer> {
    return this.exchange(url, { method: 'POST', body, headers: { ...headers } });
  }

  private async exchange(url: string, init: RequestInit): Promise<HttpAnswer> {
    const answer = await fetch(url, { ...init, redirect: 'manual', signal: AbortSignal.timeout(this.timeoutMs) });
    return { status: answer.status, body: await answer.text() };
  }
}
