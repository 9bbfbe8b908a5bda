// Settings of the service procedures (mail relay, SMS gateway, push), read from environment
// variables. Each has a documented default; no secret has one. In the browser there is no
// environment, so every setting takes its default there.
//
//   ZENTARO_MAIL_PORT          port of the mail relay                         (25)
//   ZENTARO_MAIL_USER          login on the mail relay; empty: the sender's address ("")
//   ZENTARO_MAIL_PASSWORD      password on the mail relay; empty: no login     ("")
//   ZENTARO_MAIL_STARTTLS      "auto": STARTTLS whenever the relay offers it;
//                              "require": refuse a relay that does not offer it ("auto")
//   ZENTARO_MAIL_CA_FILE       extra CA certificate (PEM) the relay's certificate may chain to ("")
//   ZENTARO_SMS_BASE_URL       scheme and host of the SMS gateway             ("https://sms.gateway.example")
//   ZENTARO_SMS_CA_FILE        extra CA certificate (PEM) for the SMS gateway  ("")
//   ZENTARO_PUSH_ENDPOINT      address the pushes are handed to               ("http://127.0.0.1:8089/push")
//   ZENTARO_PUSH_TOKEN         bearer token for the push endpoint; empty: none ("")
//   ZENTARO_PUSH_CERT_FOLDER   folder of the clubs' iOS push certificates      ("docs/PushCertificates")
//   ZENTARO_HTTP_TIMEOUT_MS    time limit of one outgoing HTTP exchange       (30000)

import { envText, processEnv, type Env } from '../../platform/session/environment.js';

export type StartTlsMode = 'auto' | 'require';

export interface ServiceSettings {
  mailPort: number;
  mailUser: string;
  mailPassword: string;
  mailStartTls: StartTlsMode;
  mailCaFile: string;
  smsBaseUrl: string;
  smsCaFile: string;
  pushEndpoint: string;
  pushToken: string;
  pushCertificateFolder: string;
  httpTimeoutMs: number;
}

export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = Object.freeze({
  mailPort: 25,
  mailUser: '',
  mailPassword: '',
  mailStartTls: 'auto',
  mailCaFile: '',
  smsBaseUrl: 'https://sms.gateway.example',
  smsCaFile: '',
  pushEndpoint: 'http://127.0.0.1:8089/push',
  pushToken: '',
  pushCertificateFolder: 'docs/PushCertificates',
  httpTimeoutMs: 30000,
});

function positiveInt(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${key} must be a positive integer, not "${v}"`);
  return n;
}

function startTls(env: Env): StartTlsMode {
  const v = envText(env, 'ZENTARO_MAIL_STARTTLS', DEFAULT_SETTINGS.mailStartTls).toLowerCase();
  if (v !== 'auto' && v !== 'require') throw new Error(`ZENTARO_MAIL_STARTTLS must be "auto" or "require", not "${v}"`);
  return v;
}

/** The settings from an environment (the process's by default); a malformed value throws. */
export function loadSettings(env: Env = processEnv()): ServiceSettings {
  const d = DEFAULT_SETTINGS;
  return {
    mailPort: positiveInt(env, 'ZENTARO_MAIL_PORT', d.mailPort),
    mailUser: envText(env, 'ZENTARO_MAIL_USER', d.mailUser),
    mailPassword: envText(env, 'ZENTARO_MAIL_PASSWORD', d.mailPassword),
    mailStartTls: startTls(env),
    mailCaFile: envText(env, 'ZENTARO_MAIL_CA_FILE', d.mailCaFile),
    smsBaseUrl: envText(env, 'ZENTARO_SMS_BASE_URL', d.smsBaseUrl),
    smsCaFile: envText(env, 'ZENTARO_SMS_CA_FILE', d.smsCaFile),
    pushEndpoint: envText(env, 'ZENTARO_PUSH_ENDPOINT', d.pushEndpoint),
    pushToken: envText(env, 'ZENTARO_PUSH_TOKEN', d.pushToken),
    pushCertificateFolder: envText(env, 'ZENTARO_PUSH_CERT_FOLDER', d.pushCertificateFolder),
    httpTimeoutMs: positiveInt(env, 'ZENTARO_HTTP_TIMEOUT_MS', d.httpTimeoutMs),
  };
}
