// Device settings in Node: one JSON file in the data folder, rewritten whole on every change
// through a temporary file, so a crash never leaves half a file behind.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { MemorySettings } from './index.js';

export const SETTINGS_FILE = 'settings.json';

export class JsonFileSettings extends MemorySettings {
  readonly path: string;

  constructor(readonly folder: string, fileName = SETTINGS_FILE) {
    super();
    this.path = join(folder, fileName);
    let text: string | null = null;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      // no file yet: no settings
    }
    if (text !== null) this.load(text);
  }

  override set(section: string, key: string, value: string): void {
    super.set(section, key, value);
    mkdirSync(this.folder, { recursive: true });
    const temp = `${this.path}.tmp`;
    writeFileSync(temp, JSON.stringify(this.toJSON(), null, 2), 'utf8');
    renameSync(temp, this.path);
  }

  // An unreadable file counts as empty: settings are a convenience, never a reason to stop.
  private load(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    for (const [section, keys] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof keys !== 'object' || keys === null) continue;
      for (const [key, value] of Object.entries(keys as Record<string, unknown>)) {
        if (typeof value === 'string') super.set(section, key, value);
      }
    }
  }
}
