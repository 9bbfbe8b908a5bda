// Settings behind the defaults of the service configuration record, read from environment
// variables; in the browser there is no environment and the defaults hold. They match the
// column defaults of the database schema.
//
//   ZENTARO_SERVICE_MAIL        the service's mail address, copy-to and sender  ("info@velquor.example")
//   ZENTARO_SERVICE_SMTP_HOST   the service's mail relay host                    ("mail.velquor.example")
//   ZENTARO_SERVICE_COPYRIGHT   the service's copyright line                     ("Copyright Velquor. Tutti i diritti riservati.")
import { envText, processEnv, type Env } from '../../platform/session/environment.js';

export interface ServiceConfigSettings {
  serviceMail: string;
  smtpHost: string;
  copyright: string;
}

export const DEFAULT_SERVICE_CONFIG: Readonly<ServiceConfigSettings> = Object.freeze({
  serviceMail: 'info@velquor.example',
  smtpHost: 'mail.velquor.example',
  copyright: 'Copyright Velquor. Tutti i diritti riservati.',
});

export function serviceSettings(env: Env = processEnv()): ServiceConfigSettings {
  const d = DEFAULT_SERVICE_CONFIG;
  return {
    serviceMail: envText(env, 'ZENTARO_SERVICE_MAIL', d.serviceMail),
    smtpHost: envText(env, 'ZENTARO_SERVICE_SMTP_HOST', d.smtpHost),
    copyright: envText(env, 'ZENTARO_SERVICE_COPYRIGHT', d.copyright),
  };
}
