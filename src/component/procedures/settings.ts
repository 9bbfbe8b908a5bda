// Settings of the service procedures (mail relay, SMS gateway, push), read from environment
// variables through the settings schema (src/settings/schema.ts, shown on docs/settings.md).
// Each has a documented default; no secret has one. In the browser there is no environment, so
// every setting takes its default there.
import { processEnv, readSetting, type Env } from '../../settings/index.js';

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

/** The settings an empty environment gives. */
export const DEFAULT_SETTINGS: Readonly<ServiceSettings> = Object.freeze(loadSettings({}));

/** The settings from an environment (the process's by default); a malformed value throws. */
export function loadSettings(env: Env = processEnv()): ServiceSettings {
  return {
    mailPort: readSetting(env, 'ZENTARO_MAIL_PORT'),
    mailUser: readSetting(env, 'ZENTARO_MAIL_USER'),
    mailPassword: readSetting(env, 'ZENTARO_MAIL_PASSWORD'),
    mailStartTls: readSetting(env, 'ZENTARO_MAIL_STARTTLS'),
    mailCaFile: readSetting(env, 'ZENTARO_MAIL_CA_FILE'),
    smsBaseUrl: readSetting(env, 'ZENTARO_SMS_BASE_URL'),
    smsCaFile: readSetting(env, 'ZENTARO_SMS_CA_FILE'),
    pushEndpoint: readSetting(env, 'ZENTARO_PUSH_ENDPOINT'),
    pushToken: readSetting(env, 'ZENTARO_PUSH_TOKEN'),
    pushCertificateFolder: readSetting(env, 'ZENTARO_PUSH_CERT_FOLDER'),
    httpTimeoutMs: readSetting(env, 'ZENTARO_HTTP_TIMEOUT_MS'),
  };
}
