// Writes the settings page (npm run settings-page).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SETTINGS_PAGE_FILE, settingsPage } from './page.js';

const file = path.resolve(SETTINGS_PAGE_FILE);
mkdirSync(path.dirname(file), { recursive: true });
writeFileSync(file, settingsPage(), 'utf8');
console.log(`${SETTINGS_PAGE_FILE} written`);
