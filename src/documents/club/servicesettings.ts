// Settings behind the defaults of the service configuration record, read from environment
// variables through the settings schema (src/settings/schema.ts, shown on docs/settings.md); in
// the browser there is no environment and the defaults hold. They match the column defaults of
// the database schema.
import { processEnv, readSetting, type Env } from '../../settings/index.js';

export interface ServiceConfigSettings {
  serviceMail: string;
  smtpHost: string;
  copyright: string;
}

export function serviceSettings(env: Env = processEnv()): ServiceConfigSettings {
  return {
    serviceMail: readSetting(env, 'ZENTARO_SERVICE_MAIL'),
    smtpHost: readSetting(env, 'ZENTARO_SERVICE_SMTP_HOST'),
    copyright: readSetting(env, 'ZENTARO_SERVICE_COPYRIGHT'),
  };
}

export const DEFAULT_SERVICE_CONFIG: Readonly<ServiceConfigSettings> = Object.freeze(serviceSettings({}));
