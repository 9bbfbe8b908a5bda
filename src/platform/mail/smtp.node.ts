// The mailer over SMTP (nodemailer). STARTTLS is used whenever the relay offers it, with the
// relay's certificate checked; "require" refuses a relay that does not offer it.
import { readFileSync } from 'node:fs';
import nodemailer from 'nodemailer';
import type { MailMessage, MailResult, Mailer } from './index.js';

export interface SmtpMailerOptions {
  startTls?: 'auto' | 'require';
  /** Extra CA certificates (PEM) the relay's certificate may chain to. */
  ca?: string | readonly string[];
  /** Time limit of the connection, the greeting and each command, in milliseconds. */
  timeoutMs?: number;
}

/** Options with the CA read from a PEM file; an empty name trusts the system's CAs only. */
export function smtpOptionsFromFile(startTls: 'auto' | 'require', caFile: string, timeoutMs?: number): SmtpMailerOptions {
  return {
    startTls,
    ...(caFile ? { ca: readFileSync(caFile, 'utf8') } : {}),
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
  };
}

function addresses(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((a) => (typeof a === 'string' ? a : String((a as { address?: unknown }).address ?? '')));
}

export class SmtpMailer implements Mailer {
  constructor(private readonly options: SmtpMailerOptions = {}) {}

  async send(message: MailMessage): Promise<MailResult> {
    const { relay } = message;
    const timeout = this.options.timeoutMs ?? 30000;
    const ca = this.options.ca;
    const transport = nodemailer.createTransport({
      host: relay.host,
      port: relay.port,
      secure: relay.implicitTls,
      requireTLS: this.options.startTls === 'require',
      ...(relay.password !== '' ? { auth: { user: relay.login, pass: relay.password } } : {}),
      tls: { rejectUnauthorized: true, ...(ca !== undefined ? { ca: typeof ca === 'string' ? ca : [...ca] } : {}) },
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: timeout,
    });
    try {
      const info = await transport.sendMail({
        from: { name: message.from.name, address: message.from.address },
        to: message.to,
        replyTo: message.replyTo,
        ...(message.bcc !== null ? { bcc: message.bcc } : {}),
        subject: message.subject,
        text: message.text,
      });
      return { accepted: addresses(info.accepted), rejected: addresses(info.rejected) };
    } finally {
      transport.close();
    }
  }
}
