// The application's images for the device's offline cache, and the manifest cache.xml that
// lists every cached file with its address, MD5 digest and size.

export const IMAGE_FOLDER = 'images/';

/** The kind whose files are the edition's own: the demo club's here, a club's own in its build. */
const CLUB_PICTURES_KIND = 'Club logo and home header of this edition';

export interface ImageKind {
  kind: string;
  /** File names inside the images folder, in the order they are added. */
  files: readonly string[];
}

// Pictures of other clubs' editions, and the few pictures named after outside places and
// firms, belong to no part of this edition and are left out.
export const IMAGE_KINDS: readonly ImageKind[] = [
  {
    kind: 'Store badges and app-download pictures',
    files: [
      'app_apple.png', 'app_google_play.png', 'app_windows.png', 'scaricaleapp.PNG', 'leapp.PNG',
    ],
  },
  {
    kind: 'Application icons',
    files: [
      'AppIcon57x57.png', 'AppIcon57x58.png', 'AppIcon57x59.png', 'AppIcon57x60.png',
      'appiconie.png', 'appiconm.png',
    ],
  },
  {
    kind: 'Brand images',
    files: [
      'Qx_logo.png', 'Qxlogo-35.png', 'Brindamo.gif', 'poweredBy.gif', 'c-Qx-logo.png',
      'QxScudetto.png', 'QxClose.gif', 'Brindamo-home.gif',
    ],
  },
  {
    kind: CLUB_PICTURES_KIND,
    files: [
      'pelvaro-1.jpg', 'pelvaro-2.jpg',
    ],
  },
  {
    kind: 'Role badges, in colour and in black and white',
    files: [
      'pres-200.gif', 'bw-da-200.gif', 'bw-ds-200.gif', 'bw-qx-200.gif', 'bw-pres-200.gif',
      'bw-sc-200.gif', 'bw-seg-200.gif', 'bw-tec-200.gif', 'da-200.gif', 'ds-200.gif',
      'qx-200.gif', 'sc-200.gif', 'seg-200.gif', 'tec-200.gif',
    ],
  },
  {
    kind: 'Star shapes',
    files: [
      'Shape-Star2-128-black.png', 'Shape-Star2-128-blue.png', 'Shape-Star2-128-gray.png',
      'Shape-Star2-128-white.png', 'Shape-Star2-128-yellow.png',
    ],
  },
  {
    kind: 'Region crests',
    files: [
      'Abruzzo-Stemma.jpg', 'Basilicata-Stemma.jpg', 'Calabria-Stemma.jpg', 'Campania-Stemma.jpg',
      'Emilia-Stemma.jpg', 'Friuli-Stemma.jpg', 'Lazio-Stemma.jpg', 'Liguria-Stemma.jpg',
      'Marche-Stemma.jpg', 'Lombardia-Stemma.jpg', 'Molise-Stemma.jpg', 'Piemonte-Stemma.jpg',
      'Puglia-Stemma.jpg', 'Sardegna-Stemma.jpg', 'Sicilia-Stemma.jpg', 'Toscana-Stemma.jpg',
      'Trentino-Stemma.jpg', 'Umbria-Stemma.jpg', 'Valle-d-Aosta-Stemma.jpg', 'Veneto-Stemma.jpg',
    ],
  },
  {
    kind: 'Crests of provinces and towns',
    files: [
      'Chieti-Stemma.jpg', 'L-Aquila-Stemma.jpg', 'Pescara-Stemma.jpg', 'Teramo-Stemma.jpg',
      'Catanzaro-Stemma.jpg', 'Cosenza-Stemma.jpg', 'Crotone-Stemma.jpg',
      'Reggio-Calabria-Stemma.jpg', 'Tropea-Stemma.jpg', 'Vibo-Valentia-Stemma.jpg',
      'Amalfi-Stemma.jpg', 'Avellino-Stemma.jpg', 'Benevento-Stemma.jpg', 'Caserta-Stemma.jpg',
      'Napoli-Stemma.jpg', 'Salerno-Stemma.jpg', 'Bologna-Stemma.jpg', 'Ferrara-Stemma.jpg',
      'Forli-Cesena-Stemma.jpg', 'Modena-Stemma.jpg', 'Parma-Stemma.jpg', 'Piacenza-Stemma.jpg',
      'Ravenna-Stemma.jpg', 'Reggio-Emilia-Stemma.jpg', 'Rimini-Stemma.jpg', 'Gorizia-Stemma.jpg',
      'Pordenone-Stemma.jpg', 'Trieste-Stemma.jpg', 'Udine-Stemma.jpg', 'Roma-Stemma.jpg',
      'Frosinone-Stemma.jpg', 'Latina-Stemma.jpg', 'Rieti-Stemma.jpg', 'Viterbo-Stemma.jpg',
      'Genova-Stemma.jpg', 'Imperia-Stemma.jpg', 'La_Spezia-Stemma.jpg', 'Savona-Stemma.jpg',
      'Matera-Stemma.jpg', 'Potenza-Stemma.jpg', 'Ancona-Stemma.jpg', 'Ascoli-Piceno-Stemma.jpg',
      'Fermo-Stemma.jpg', 'Macerata-Stemma.jpg', 'Pesaro-Urbino-Stemma.jpg',
      'Campobasso-Stemma.jpg', 'Isernia-Stemma.jpg', 'Alessandria-Stemma.jpg', 'Asti-Stemma.jpg',
      'Biella-Stemma.jpg', 'Cuneo-Stemma.jpg', 'Novara-Stemma.jpg', 'Torino-Stemma.jpg',
      'Verbano-Cusio-Ossola-Stemma.jpg', 'Vercelli-Stemma.jpg', 'Bari-Stemma.jpg',
      'Brindisi-Stemma.jpg', 'Foggia-Stemma.jpg', 'Lecce-Stemma.jpg', 'Taranto-Stemma.jpg',
      'Cagliari-Stemma.jpg', 'Iglesias-Stemma.jpg', 'Nuoro-Stemma.jpg', 'Olbia-Stemma.jpg',
      'Sassari-Stemma.jpg', 'Agrigento-Stemma.jpg', 'Caltanissetta-Stemma.jpg',
      'Catania-Stemma.jpg', 'Enna-Stemma.jpg', 'Messina-Stemma.jpg', 'Palermo-Stemma.jpg',
      'Siracusa-Stemma.jpg', 'Trapani-Stemma.jpg', 'Arezzo-Stemma.jpg', 'Firenze-Stemma.jpg',
      'Grosseto-Stemma.jpg', 'Livorno-Stemma.jpg', 'Lucca-Stemma.jpg', 'Massa-Carrara-Stemma.jpg',
      'Pisa-Stemma.jpg', 'Pistoia-Stemma.jpg', 'Prato-Stemma.jpg', 'Siena-Stemma.jpg',
      'Bolzano-Stemma.jpg', 'Trento-Stemma.jpg', 'Perugia-Stemma.jpg', 'Terni-Stemma.jpg',
      'Belluno-Stemma.jpg', 'Padova-Stemma.jpg', 'Rovigo-Stemma.jpg', 'Treviso-Stemma.jpg',
      'Venezia-Stemma.jpg', 'Verona-Stemma.jpg', 'Vicenza-Stemma.jpg', 'Aosta-Stemma.jpg',
    ],
  },
  {
    kind: 'Region icons',
    files: [
      'Abruzzo-16.png', 'Basilicata-16.png', 'Calabria-16.png', 'Emilia-16.png', 'Friuli-16.png',
      'Lazio-16.png', 'Liguria-16.png', 'Lombardia-16.png', 'Marche-16.png', 'Molise-16.png',
      'Piemonte-16.png', 'Puglia-16.png', 'Sardegna-16.png', 'Sicilia-16.png', 'Toscana-16.png',
      'Trentino-16.png', 'Umbria-16.png', 'Valle-d-Aosta-16.png', 'Veneto-16.png',
      'Campania-16.png',
    ],
  },
  {
    kind: 'Lombardy province badges',
    files: [
      'BG-42.png', 'BS-42.png', 'CO-42.png', 'CR-42.png', 'LC-42.png', 'LO-42.png', 'MI-42.png',
      'MN-42.png', 'MZ-42.png', 'PV-42.png', 'SO-42.png', 'VA-42.png',
    ],
  },
  {
    kind: 'Lombardy region pictures',
    files: [
      'lombardia.png', 'SSN_lOMBARDIA.gif',
    ],
  },
  {
    kind: 'Flags and emblems',
    files: [
      'coccarda-40.png', 'europa-40.png', 'flag.png', 'tricoloro-40.png', 'italy_64.png',
      'austria_64.png', 'Europa_64.png', 'francia_64.png', 'germania_64.png',
      'Inghilterra_64.png', 'svizzera_64.png', 'Ungheria_64.png',
    ],
  },
  {
    kind: 'Sports icons',
    files: [
      'football-64.png', 'football2-64.png', 'football2-50.png', 'hockey-1-120.png',
      'football-16.png', 'basketball-16.png', 'hockey-16.png', 'volleyball-16.png',
      'rugby-16.png', 'Sailor-Boat-02-48.png', 'Tennis-Ball-16.png', 'Sailor-Boat-01-16.png',
      'Sailor-Wheel-16.png', 'Boat-64.png',
    ],
  },
  {
    kind: 'Home-tile and section pictures',
    files: [
      'Img-squadra.jpg', 'img-stadium-2.jpg', 'img-staff-2.jpg', 'img-coppa.jpg',
      'img-compleanno.jpg', 'img-medaglie.jpg', 'img-tech.jpg', 'img-player-2.jpg',
      'img-tech-2.jpg', 'img-coppa-2.jpg', 'img-calend.jpg', 'img-stats.jpg', 'podio.jpg',
      'pallonedoro.png', 'atletaanno.PNG',
    ],
  },
  {
    kind: 'Numbered pictures',
    files: [
      '01.png', '02.png', '03.png', '04.png', '05.png', '06.png', '07.png', '08.png', '09.png',
      '10.png', '11.png', '12.png',
    ],
  },
  {
    kind: 'Icons of size 16 and 17',
    files: [
      'Business-Man-01-16.gif', 'Sports-Jersey-16.gif', 'Sports-Shoe-16.gif', 'User-Group-16.gif',
      'Mobile-Phone-16.png', 'Desktop-16.png', 'User-Group-16.png', 'User-red-16.png',
      'Sports-Jersey-16.png', 'Sports-Jersey-16-red.png', 'Mobile-Phone-17.png',
      'Warning-Shield-16.png', 'Cloud-Delete-16.png', 'User-16.png',
    ],
  },
  {
    kind: 'Icons of size 24',
    files: [
      'Twitter-Bird-24.png', 'Facebook-24.png', 'Internet-24.png', 'YouTube1-24.png',
      'Telephone-02-24.png', 'Arrowhead-Down-01-24.png', 'Alarm-24.png', 'Stethoscope-03-24.png',
      'Black-Board-24.png', 'News-Broadcast-24.png', 'Graph-03-24.png', 'Cake-01-24.png',
      'Money-Bag-24.png', 'Typewriter-01-24.png', 'Cloud-Private-01-24.png', 'Read-Only-24.png',
      'Command-Refresh-24.png', 'Mobile-Phone-24.png',
    ],
  },
  {
    kind: 'Icons of size 32 and 33',
    files: [
      'archive-32.png', 'baby_feet-32.png', 'banknotes-32.png', 'broadcasting-32.png',
      'cash_receiving-32.png', 'contact_card-32.png', 'database-32.png', 'decision-32.png',
      'find_user-32.png', 'iphone-32.png', 'jacket-32.png', 'line_chart-32.png', 'lock-32.png',
      'map-32.png', 'money-32.png', 'sell-32.png', 'stethoscope-32.png', 'user_male3-32.png',
      'shield-32.png', 'User-32.png', 'Network-Home-32.png', 'Data-Files-32.png', 'Home-32.png',
      'User-33.png',
    ],
  },
  {
    kind: 'Icons of size 35 and 42',
    files: [
      'News-Broadcast-42.jpg', 'News-Broadcast-35.jpg',
    ],
  },
  {
    kind: 'Icons of size 48, 49 and 50',
    files: [
      'area_chart-50.png', 'filled_box-50.png', 'trophy-50.png', 'Identity-Card-48.png',
      'Money-Bag-48.png', 'Sports-Jersey-48.png', 'Mobile Me-48.png', 'Trophy-48.png',
      'Data-Settings-48.png', 'Gear-48.png', 'Book-Open-48.png', 'User-48.png',
      'Photograph-48.png', 'Warning-Message-48.png', 'Message-Information-48.png',
      'Sports-Jersey-49.png', 'Calendar-Date-02-48.png', 'Book-Open-49.png', 'Medal-01-48.png',
      'Reload-48.png', 'Message-Information-49.png', 'Sports-Jersey-50.png',
      'Calendar-Date-02-49.png', 'Book-Open-50.png', 'Medal-01-49.png', 'Reload-49.png',
    ],
  },
  {
    kind: 'Icons of size 64 and 65',
    files: [
      'area_chart-64.png', 'briefcase-64.png', 'home-64.png', 'search-64.png', 'trophy-64.png',
      'shopping_bag-64.png', 'enter-64.png', 'near_me-64.png', 'multiple_devices-64.png',
      'box-64.png', 'teams-64.png', 'businessman-64.png', 'groups-64.png', 'online-64.png',
      'News-Broadcast-64.png', 'Cloud-Refresh-64.png', 'Cloud-Refresh-65.png',
      'Network-Earth-64.png', 'Tooltip-02-64.png', 'Clubs-64.png', 'Calendar-Date-04-64.png',
      'Network-Home-64.png', 'Receipt-64.png', 'Board-Pin-64.png',
    ],
  },
  {
    kind: 'Icons of size 128, 256 and 512',
    files: [
      'filled_box-128.png', 'user_male-512.png', 'area_chart-128.png', 'Help-128.png',
      'ID-Information-128.png', 'User-Group-128.png', 'Wrench-128.png', 'User-Lock-128.png',
      'YouTube1-128.png', 'YouTube3-128.png', 'close-256.png', 'Cloud-Private-02-128.png',
      'News-Broadcast-128.png',
    ],
  },
  {
    kind: 'Other pictures',
    files: [
      'contact.png', 'gear.png', 'mno_sm.gif', 'verde.png', 'rosso.png', 'Giallo.gif',
      'circle80.jpg', 'nodata2.PNG', 'noadat.PNG', 'YouTube.gif', '144013505548446.gif',
      'arrow_dn.png', 'arrow_up.png', 'attiva.gif', 'elabora.PNG', 'dlg_warn.gif',
      'premi esegui.PNG', 'h1.PNG', 'h2.PNG', 'arrow_sx.png', 'arrow_dx.png', 'h3.PNG',
      'crea.JPG', 'print.gif', 'xprint.gif', 'forbice.png', 'verifica questa data.PNG',
      'casellatornei.JPG', 'select the race.PNG', 'print.PNG', 'crew.PNG', 'lucchetto.PNG',
      'remembertosave.PNG', 'documents.PNG', 'iphonev.gif',
    ],
  },
];

/** Every image the application adds to the cache, "images/" and the file name, in order. */
export const APP_IMAGE_NAMES: readonly string[] = IMAGE_KINDS.flatMap((k) => k.files.map((f) => IMAGE_FOLDER + f));

/**
 * Appends `name` unless the list holds it already in any letter case; the entry already there
 * stays as it was. Answers whether the name was appended.
 */
export function addCached(list: string[], name: string): boolean {
  const lower = name.toLowerCase();
  if (list.some((n) => n.toLowerCase() === lower)) return false;
  list.push(name);
  return true;
}

/** The demo edition's logo and header, which a club's own pictures stand in for. */
export const DEMO_CLUB_PICTURES: readonly string[] = IMAGE_KINDS.find((k) => k.kind === CLUB_PICTURES_KIND)!.files;

/**
 * The application's additions to the platform's list of cached files, the edition's own
 * pictures (its logo, header and further picture) in the place of the demo club's.
 */
export function addApplicationImages(list: string[], clubPictures: readonly string[] = DEMO_CLUB_PICTURES): void {
  for (const k of IMAGE_KINDS) {
    for (const f of k.kind === CLUB_PICTURES_KIND ? clubPictures : k.files) addCached(list, IMAGE_FOLDER + f);
  }
}

/** Address of a file fetched by its name: the name with each blank written "%20". */
export function fileUrl(name: string): string {
  return name.replace(/ /g, '%20');
}

/** Address of a file the platform delivers through its resource query, compressed. */
export function resourceUrl(startPage: string, command: string, name: string): string {
  // Keep the query's own separators out of the values.
  const q = (v: string): string => v.replace(/[ &#%+?=]/g, (c) => encodeURIComponent(c));
  return `${startPage}?WCI=${q(command)}&WCE=GZ&FN=${q(name)}`;
}

export interface ManifestFile {
  /** Path relative to the application's root, "/" between folders. */
  name: string;
  /** Address the device fetches it from, relative to the start address. */
  url: string;
  /** MD5 digest of the file's bytes, 32 hexadecimal digits. */
  md5: string;
  /** Length in bytes. */
  size: number;
}

/**
 * The manifest's entries from the cached files in list order: each name once whatever its
 * letter case (the first stays), digests in upper case.
 */
export function buildManifestEntries(files: readonly ManifestFile[]): ManifestFile[] {
  const seen = new Set<string>();
  const out: ManifestFile[] = [];
  for (const f of files) {
    const key = f.name.toLowerCase();
    if (seen.has(key)) continue;
    if (!/^[0-9A-Fa-f]{32}$/.test(f.md5)) throw new Error(`bad MD5 digest for ${f.name}: "${f.md5}"`);
    if (!Number.isSafeInteger(f.size) || f.size < 0) throw new Error(`bad size for ${f.name}: ${f.size}`);
    seen.add(key);
    out.push({ name: f.name, url: f.url, md5: f.md5.toUpperCase(), size: f.size });
  }
  return out;
}

function attr(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * The text of cache.xml, to be written as UTF-8: a byte-order mark, the declaration, then
 * `Root` with one `File<n>` element per entry, numbered from 1.
 */
export function writeCacheXml(entries: readonly ManifestFile[], appGuid: string, productName = 'Zentaro'): string {
  if (!/^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/.test(appGuid)) {
    throw new Error(`bad application GUID "${appGuid}"`);
  }
  const lines = entries.map(
    (e, i) =>
      `<File${i + 1} name="${attr(e.name)}" url="${attr(e.url)}" hash="${e.md5.toUpperCase()}" size="${e.size}"/>`,
  );
  return (
    '\uFEFF<?xml version="1.0" encoding="utf-8"?>' +
    `<Root Type="4" ID="${appGuid.toUpperCase()}" Name="${attr(productName)}">\n` +
    lines.map((l) => l + '\n').join('') +
    '</Root>\n'
  );
}
