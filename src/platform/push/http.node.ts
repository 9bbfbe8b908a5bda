// The push sender that hands each push to a push endpoint of ours over HTTP, as one JSON
// document; the endpoint talks to the phone platforms' push services. The iOS certificate
// travels as the file's content, so the endpoint needs no access to this server's disk.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { HttpClient } from '../http/index.js';
import type { PushMessage, PushSender } from './index.js';

export interface HttpPushOptions {
  /** Address the pushes are posted to. */
  endpoint: string;
  /** Bearer token the endpoint expects; empty for none. */
  token?: string;
  readCertificate?: (path: string) => Promise<Uint8Array>;
}

export class HttpPushSender implements PushSender {
  constructor(
    private readonly http: HttpClient,
    private readonly options: HttpPushOptions,
  ) {}

  async send(push: PushMessage): Promise<void> {
    const read = this.options.readCertificate ?? readFile;
    const certificate =
      push.certificateFile !== undefined
        ? {
            certificateName: basename(push.certificateFile),
            certificate: Buffer.from(await read(push.certificateFile)).toString('base64'),
            certificatePassword: push.certificatePassword ?? '',
          }
        : {};
    const body = JSON.stringify({
      deviceIds: push.deviceIds.split(',').filter((id) => id !== ''),
      message: push.message,
      badge: push.badge,
      fireDate: push.fireDate.toSql(),
      debug: push.debug,
      ...certificate,
    });
    const token = this.options.token ?? '';
    const answer = await this.http.post(this.options.endpoint, body, {
      'content-type': 'application/json; charset=utf-8',
      ...(token !== '' ? { authorization: `Bearer ${token}` } : {}),
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`The push endpoint refused the push (HTTP ${answer.status})`);
    }
  }
}
