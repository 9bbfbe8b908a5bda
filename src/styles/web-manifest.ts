// The web app manifest: what a phone needs to install the app on its home screen and open it
// full screen as an app of its own (name, label, colours, start page, icons). The build writes it
// from the edition's settings beside the start page, which links it.
import { IMAGE_FOLDER } from './manifest.js';
import { INSTALL_ICONS } from './app-pictures.js';

export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

export interface WebManifestSettings {
  /** The club's name. */
  name: string;
  /** The label under the icon on a home screen. */
  shortName: string;
  /** The club colour, "#rrggbb": the bars around the app and the start screen's. */
  themeColour: string;
}

/** The page's own background (src/web/renderer/app.css), shown while the app opens. */
const PAGE_BACKGROUND = '#dfe3e8';

/** The manifest's JSON text; its addresses are relative to it, which lies beside the start page. */
export function webAppManifest(s: WebManifestSettings): string {
  const manifest = {
    id: './',
    name: s.name,
    short_name: s.shortName,
    start_url: './',
    scope: './',
    // no orientation: the app follows the phone as it turns
    display: 'standalone',
    theme_color: s.themeColour,
    background_color: PAGE_BACKGROUND,
    lang: 'it',
    // a full-bleed plate keeps its icon inside the circle any launcher's mask leaves
    icons: Object.entries(INSTALL_ICONS).map(([name, r]) => ({
      src: IMAGE_FOLDER + name,
      sizes: `${r.width}x${r.height}`,
      type: 'image/png',
      purpose: r.plate === 'full' ? 'maskable' : 'any',
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
