// The device shell of a plain browser tab: network, push id, phone calls.
import { describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../src/platform/settings/index.js';
import { BrowserShell, browserNetworkState, type ShellPage } from '../../../src/platform/shell/browser.web.js';

/**
 * The page side that does nothing, for tests that do not dial; the dialling test replaces `dial`
 * alone.
 */
const NO_PAGE: ShellPage = { dial: () => undefined, keepData: () => undefined };

describe('BrowserShell', () => {
  it('reads the network as the browser reports it', () => {
    // Being offline wins over the connection type. Online, cellular gives '1', while wifi and an
    // unreported type both give '2'.
    expect(browserNetworkState({ onLine: false, connection: { type: 'cellular' } })).toBe('0');
    expect(browserNetworkState({ onLine: true, connection: { type: 'cellular' } })).toBe('1');
    expect(browserNetworkState({ onLine: true, connection: { type: 'wifi' } })).toBe('2');
    expect(browserNetworkState({ onLine: true })).toBe('2');
  });

  it('makes the push id once per device and keeps it in the settings', () => {
    const settings = new MemorySettings();
    const first = new BrowserShell(settings, NO_PAGE, { onLine: true }).pushDeviceId();
    expect(first).toMatch(/^WEB[0-9A-F]{32}$/);
    // The same settings stand for the same device: a new shell finds the stored id, while empty
    // settings get a new one.
    expect(new BrowserShell(settings, NO_PAGE).pushDeviceId()).toBe(first);
    expect(new BrowserShell(new MemorySettings(), NO_PAGE).pushDeviceId()).not.toBe(first);
  });

  it('dials only the dialling characters of a number, and nothing for an empty one', () => {
    const dialled: string[] = [];
    const shell = new BrowserShell(new MemorySettings(), { ...NO_PAGE, dial: (n) => dialled.push(n) });
    shell.phoneCall('+39 02 1234-567');
    shell.phoneCall('');
    shell.phoneCall('tel:0212345;ext=9');
    // Three calls leave two entries, as the empty number dials nothing. In the last, letters and
    // punctuation go but the 9 of the extension stays.
    expect(dialled).toEqual(['+39021234567', '02123459']);
    expect(shell.insideShell).toBe(false);
  });
});
