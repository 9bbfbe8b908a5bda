// How each of the application's own pictures is drawn: file name → recipe (kind, icon, size,
// colours). The build draws them from this table into the app's images folder, so every name the
// offline image list holds (manifest.ts) is a real picture of its own format and size; the size in
// a name ("Trophy-48.png") is the size drawn, and a picture that fills a box is drawn in the box's
// shape at twice the size it is shown at. Icons come from the icon set; tiles, the edition's
// header and logo, crests, badges and flags are our own simple drawings.
import { colourPairOf, crestOf, type PictureRecipe } from '../platform/picture/index.js';

/** The edition's club colour (red 11, green 5, blue 139) and the app's other colours. */
export const CLUB = '#0b058b';
const NAVY = '#001d59';
const INK = '#2b3a55';
const WHITE = '#ffffff';
const GOLD = '#d4a017';
const SILVER = '#8e99a8';
const RED = '#c62828';
const GREEN = '#2e7d32';
const ORANGE = '#ef6c00';
const SKY = '#1e88e5';
const GREY = '#9e9e9e';

const icon = (name: string, size: number, colour = INK): PictureRecipe => ({ kind: 'icon', width: size, height: size, colour, icon: name });
const plated = (name: string, size: number, colour = CLUB, plate: 'circle' | 'square' | 'full' = 'square', height = size): PictureRecipe => ({
  kind: 'icon', width: size, height, colour, icon: name, plate,
});
// A home tile's shape, 174 × 83 on a phone 360 wide, drawn at twice that so that it stays sharp on
// a dense screen; the tile stretches its picture, so the proportions are the tile's own.
const tile = (name: string, colour = CLUB): PictureRecipe => ({ kind: 'tile', width: 348, height: 166, colour, icon: name });
const badge = (text: string, size: number, colour = CLUB): PictureRecipe => ({ kind: 'badge', width: size, height: size, colour, text });
const mark = (text: string, width: number, height: number, colour = NAVY, accent = WHITE, iconName?: string): PictureRecipe => ({
  kind: 'wordmark', width, height, colour, accent, text, ...(iconName ? { icon: iconName } : {}),
});
const flag = (width: number, height: number, stripes: string[], extra: Partial<PictureRecipe> = {}): PictureRecipe => ({
  kind: 'flag', width, height, colour: stripes[0]!, stripes, ...extra,
});

const REGIONS = [
  'Abruzzo', 'Basilicata', 'Calabria', 'Campania', 'Emilia', 'Friuli', 'Lazio', 'Liguria', 'Marche', 'Lombardia', 'Molise',
  'Piemonte', 'Puglia', 'Sardegna', 'Sicilia', 'Toscana', 'Trentino', 'Umbria', 'Valle-d-Aosta', 'Veneto',
];
const PLACES = [
  'Chieti', 'L-Aquila', 'Pescara', 'Teramo', 'Catanzaro', 'Cosenza', 'Crotone', 'Reggio-Calabria', 'Tropea', 'Vibo-Valentia',
  'Amalfi', 'Avellino', 'Benevento', 'Caserta', 'Napoli', 'Salerno', 'Bologna', 'Ferrara', 'Forli-Cesena', 'Modena', 'Parma',
  'Piacenza', 'Ravenna', 'Reggio-Emilia', 'Rimini', 'Gorizia', 'Pordenone', 'Trieste', 'Udine', 'Roma', 'Frosinone', 'Latina',
  'Rieti', 'Viterbo', 'Genova', 'Imperia', 'La_Spezia', 'Savona', 'Matera', 'Potenza', 'Ancona', 'Ascoli-Piceno', 'Fermo',
  'Macerata', 'Pesaro-Urbino', 'Campobasso', 'Isernia', 'Alessandria', 'Asti', 'Biella', 'Cuneo', 'Novara', 'Torino',
  'Verbano-Cusio-Ossola', 'Vercelli', 'Bari', 'Brindisi', 'Foggia', 'Lecce', 'Taranto', 'Cagliari', 'Iglesias', 'Nuoro', 'Olbia',
  'Sassari', 'Agrigento', 'Caltanissetta', 'Catania', 'Enna', 'Messina', 'Palermo', 'Siracusa', 'Trapani', 'Arezzo', 'Firenze',
  'Grosseto', 'Livorno', 'Lucca', 'Massa-Carrara', 'Pisa', 'Pistoia', 'Prato', 'Siena', 'Bolzano', 'Trento', 'Perugia', 'Terni',
  'Belluno', 'Padova', 'Rovigo', 'Treviso', 'Venezia', 'Verona', 'Vicenza', 'Aosta',
];
const LOMBARDY = ['BG', 'BS', 'CO', 'CR', 'LC', 'LO', 'MI', 'MN', 'MZ', 'PV', 'SO', 'VA'];
const ROLES: readonly [string, string, string][] = [
  ['pres', 'PRES', '#0d47a1'], ['da', 'DA', '#00695c'], ['ds', 'DS', '#6a1b9a'], ['qx', 'QX', CLUB],
  ['sc', 'SC', '#ad1457'], ['seg', 'SEG', '#e65100'], ['tec', 'TEC', '#2e7d32'],
];
const STARS: readonly [string, string][] = [['black', '#212121'], ['blue', SKY], ['gray', GREY], ['white', '#f5f5f5'], ['yellow', '#fbc02d']];

const ITALY = ['#009246', '#ffffff', '#ce2b37'];

/** Every picture of the application, by file name inside the images folder. */
export const APP_PICTURES: Readonly<Record<string, PictureRecipe>> = {
  // store badges and app-download pictures
  'app_apple.png': plated('brand-apple', 32, '#111111'),
  'app_google_play.png': plated('brand-google-play', 32, '#01875f'),
  'app_windows.png': plated('brand-windows', 32, '#0078d4'),
  'scaricaleapp.PNG': plated('download', 32),
  'leapp.PNG': plated('apps', 32),

  // application icons
  'AppIcon57x57.png': plated('ball-football', 57),
  'AppIcon57x58.png': plated('ball-football', 57, CLUB, 'square', 58),
  'AppIcon57x59.png': plated('ball-football', 57, CLUB, 'square', 59),
  'AppIcon57x60.png': plated('ball-football', 57, CLUB, 'square', 60),
  'appiconie.png': plated('ball-football', 32),
  'appiconm.png': plated('ball-football', 32, CLUB, 'circle'),

  // brand images
  'Qx_logo.png': mark('Qx', 32, 32, CLUB),
  'Qxlogo-35.png': mark('Qx', 35, 35, CLUB),
  'Brindamo.gif': badge('B', 96, NAVY),
  'poweredBy.gif': mark('powered by\nBrindamo', 120, 50, '#eceff4', INK),
  'c-Qx-logo.png': mark('Qx', 32, 32, NAVY),
  'QxScudetto.png': icon('filled/shield', 64, SILVER),
  'QxClose.gif': icon('x', 32, INK),
  'Brindamo-home.gif': plated('home', 32, NAVY, 'circle'),

  // the edition's club logo and home header
  'pelvaro-1.jpg': { kind: 'crest', width: 200, height: 200, colour: CLUB, accent: WHITE, text: 'PP' },
  'pelvaro-2.jpg': { kind: 'tile', width: 640, height: 290, colour: CLUB, icon: 'shield-half', text: 'Polisportiva\nPelvaro' },

  // role badges, in colour and in black and white
  ...Object.fromEntries(ROLES.flatMap(([file, text, colour]) => [
    [`${file}-200.gif`, badge(text, 200, colour)],
    [`bw-${file}-200.gif`, badge(text, 200, '#616161')],
  ])),

  // star shapes
  ...Object.fromEntries(STARS.map(([name, colour]) => [`Shape-Star2-128-${name}.png`, icon('filled/star', 128, colour)])),

  // crests of regions, provinces and towns; region icons; Lombardy's badges and pictures
  ...Object.fromEntries(REGIONS.map((r) => [`${r}-Stemma.jpg`, crestOf(r, 96)])),
  ...Object.fromEntries(PLACES.map((p) => [`${p}-Stemma.jpg`, crestOf(p, 96)])),
  ...Object.fromEntries(REGIONS.map((r) => [`${r}-16.png`, crestOf(r, 16, false)])),
  ...Object.fromEntries(LOMBARDY.map((p) => [`${p}-42.png`, badge(p, 42, colourPairOf(p)[0])])),
  'lombardia.png': crestOf('Lombardia', 32),
  'SSN_lOMBARDIA.gif': plated('stethoscope', 32, GREEN, 'circle'),

  // flags and emblems
  'coccarda-40.png': flag(40, 40, ITALY, { rings: true }),
  'europa-40.png': flag(40, 27, ['#003399'], { icon: 'filled/star', accent: '#ffcc00' }),
  'flag.png': icon('flag', 32, RED),
  'tricoloro-40.png': flag(40, 27, ITALY),
  'italy_64.png': flag(64, 43, ITALY),
  'austria_64.png': flag(64, 43, ['#ed2939', '#ffffff', '#ed2939'], { across: true }),
  'Europa_64.png': flag(64, 43, ['#003399'], { icon: 'filled/star', accent: '#ffcc00' }),
  'francia_64.png': flag(64, 43, ['#002395', '#ffffff', '#ed2939']),
  'germania_64.png': flag(64, 43, ['#000000', '#dd0000', '#ffce00'], { across: true }),
  'Inghilterra_64.png': flag(64, 43, ['#ffffff'], { icon: 'plus', accent: '#ce1124' }),
  'svizzera_64.png': flag(64, 43, ['#d52b1e'], { icon: 'plus', accent: WHITE }),
  'Ungheria_64.png': flag(64, 43, ['#ce2939', '#ffffff', '#477050'], { across: true }),

  // sports icons
  'football-64.png': icon('ball-football', 64),
  'football2-64.png': icon('soccer-field', 64, GREEN),
  'football2-50.png': icon('soccer-field', 50, GREEN),
  'hockey-1-120.png': icon('ice-skating', 120),
  'football-16.png': icon('ball-football', 16),
  'basketball-16.png': icon('ball-basketball', 16, ORANGE),
  'hockey-16.png': icon('ice-skating', 16),
  'volleyball-16.png': icon('ball-volleyball', 16, SKY),
  'rugby-16.png': icon('ball-american-football', 16, '#795548'),
  'Sailor-Boat-02-48.png': icon('sailboat', 48, SKY),
  'Tennis-Ball-16.png': icon('ball-tennis', 16, '#9ccc65'),
  'Sailor-Boat-01-16.png': icon('sailboat', 16, SKY),
  'Sailor-Wheel-16.png': icon('steering-wheel', 16),
  'Boat-64.png': icon('sailboat-2', 64, SKY),

  // home-tile and section pictures
  'Img-squadra.jpg': tile('users-group'),
  'img-stadium-2.jpg': tile('building-stadium'),
  'img-staff-2.jpg': tile('sitemap'),
  'img-coppa.jpg': tile('trophy'),
  'img-compleanno.jpg': tile('cake'),
  'img-medaglie.jpg': tile('tournament'),
  'img-tech.jpg': tile('clipboard-list'),
  'img-player-2.jpg': tile('run'),
  'img-tech-2.jpg': tile('chalkboard'),
  'img-coppa-2.jpg': tile('trophy'),
  'img-calend.jpg': tile('calendar-event'),
  'img-stats.jpg': tile('chart-bar'),
  'podio.jpg': tile('podium'),
  'pallonedoro.png': tile('award'),
  'atletaanno.PNG': tile('user-star'),

  // numbered pictures
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`${String(i + 1).padStart(2, '0')}.png`, badge(String(i + 1), 32)])),

  // icons of size 16 and 17
  'Business-Man-01-16.gif': icon('user', 16),
  'Sports-Jersey-16.gif': icon('shirt-sport', 16, CLUB),
  'Sports-Shoe-16.gif': icon('shoe', 16),
  'User-Group-16.gif': icon('users-group', 16),
  'Mobile-Phone-16.png': icon('device-mobile', 16),
  'Desktop-16.png': icon('device-desktop', 16),
  'User-Group-16.png': icon('users-group', 16),
  'User-red-16.png': icon('user', 16, RED),
  'Sports-Jersey-16.png': icon('shirt-sport', 16, CLUB),
  'Sports-Jersey-16-red.png': icon('shirt-sport', 16, RED),
  'Mobile-Phone-17.png': icon('device-mobile', 17),
  'Warning-Shield-16.png': icon('shield-half', 16, ORANGE),
  'Cloud-Delete-16.png': icon('cloud-x', 16, RED),
  'User-16.png': icon('user', 16),

  // icons of size 24
  'Twitter-Bird-24.png': icon('brand-x', 24, '#111111'),
  'Facebook-24.png': icon('brand-facebook', 24, '#1877f2'),
  'Internet-24.png': icon('world-www', 24, SKY),
  'YouTube1-24.png': icon('brand-youtube', 24, '#ff0000'),
  'Telephone-02-24.png': icon('phone', 24),
  'Arrowhead-Down-01-24.png': icon('chevron-down', 24),
  'Alarm-24.png': icon('alarm', 24, ORANGE),
  'Stethoscope-03-24.png': icon('stethoscope', 24),
  'Black-Board-24.png': icon('chalkboard', 24),
  'News-Broadcast-24.png': icon('speakerphone', 24),
  'Graph-03-24.png': icon('chart-line', 24),
  'Cake-01-24.png': icon('cake', 24, '#d81b60'),
  'Money-Bag-24.png': icon('moneybag', 24, GOLD),
  'Typewriter-01-24.png': icon('writing', 24),
  'Cloud-Private-01-24.png': icon('cloud-lock', 24),
  'Read-Only-24.png': icon('file-lock', 24),
  'Command-Refresh-24.png': icon('refresh', 24),
  'Mobile-Phone-24.png': icon('device-mobile', 24),

  // icons of size 32 and 33
  'archive-32.png': icon('archive', 32),
  'baby_feet-32.png': icon('baby-carriage', 32),
  'banknotes-32.png': icon('cash-banknote', 32, GREEN),
  'broadcasting-32.png': icon('broadcast', 32),
  'cash_receiving-32.png': icon('cash', 32, GREEN),
  'contact_card-32.png': icon('id-badge-2', 32),
  'database-32.png': icon('database', 32),
  'decision-32.png': icon('arrows-split-2', 32),
  'find_user-32.png': icon('user-search', 32),
  'iphone-32.png': icon('device-mobile', 32),
  'jacket-32.png': icon('jacket', 32, CLUB),
  'line_chart-32.png': icon('chart-line', 32),
  'lock-32.png': icon('lock', 32),
  'map-32.png': icon('map', 32),
  'money-32.png': icon('coin', 32, GOLD),
  'sell-32.png': icon('tag', 32),
  'stethoscope-32.png': icon('stethoscope', 32),
  'user_male3-32.png': icon('user', 32),
  'shield-32.png': icon('shield', 32, CLUB),
  'User-32.png': icon('user', 32),
  'Network-Home-32.png': icon('home-signal', 32),
  'Data-Files-32.png': icon('files', 32),
  'Home-32.png': icon('home', 32),
  'User-33.png': icon('user-circle', 33),

  // icons of size 35 and 42
  'News-Broadcast-42.jpg': icon('speakerphone', 42),
  'News-Broadcast-35.jpg': icon('speakerphone', 35),

  // icons of size 48, 49 and 50
  'area_chart-50.png': icon('chart-area-line', 50),
  'filled_box-50.png': icon('box-multiple', 50),
  'trophy-50.png': icon('trophy', 50, GOLD),
  'Identity-Card-48.png': icon('id', 48),
  'Money-Bag-48.png': icon('moneybag', 48, GOLD),
  'Sports-Jersey-48.png': icon('shirt-sport', 48, CLUB),
  'Mobile Me-48.png': icon('cloud-computing', 48, SKY),
  'Trophy-48.png': icon('trophy', 48, GOLD),
  'Data-Settings-48.png': icon('settings', 48),
  'Gear-48.png': icon('settings', 48),
  'Book-Open-48.png': icon('book-2', 48),
  'User-48.png': icon('user', 48),
  'Photograph-48.png': icon('photo', 48),
  'Warning-Message-48.png': icon('alert-triangle', 48, ORANGE),
  'Message-Information-48.png': icon('info-circle', 48, SKY),
  'Sports-Jersey-49.png': icon('shirt-sport', 49, CLUB),
  'Calendar-Date-02-48.png': icon('calendar-event', 48),
  'Book-Open-49.png': icon('book-2', 49),
  'Medal-01-48.png': icon('medal', 48, GOLD),
  'Reload-48.png': icon('reload', 48),
  'Message-Information-49.png': icon('info-circle', 49, SKY),
  'Sports-Jersey-50.png': icon('shirt-sport', 50, CLUB),
  'Calendar-Date-02-49.png': icon('calendar-event', 49),
  'Book-Open-50.png': icon('book-2', 50),
  'Medal-01-49.png': icon('medal', 49, GOLD),
  'Reload-49.png': icon('reload', 49),

  // icons of size 64 and 65; the toolbar's three are drawn white, for its dark band
  'area_chart-64.png': icon('chart-area-line', 64),
  'briefcase-64.png': icon('briefcase', 64),
  'home-64.png': icon('home', 64),
  'search-64.png': icon('search', 64),
  'trophy-64.png': icon('trophy', 64, GOLD),
  'shopping_bag-64.png': icon('shopping-bag', 64),
  'enter-64.png': icon('login-2', 64),
  'near_me-64.png': icon('navigation', 64),
  'multiple_devices-64.png': icon('devices', 64),
  'box-64.png': icon('box', 64),
  'teams-64.png': icon('users-group', 64),
  'businessman-64.png': icon('user', 64),
  'groups-64.png': icon('users', 64),
  'online-64.png': icon('world', 64),
  'News-Broadcast-64.png': icon('speakerphone', 64),
  'Cloud-Refresh-64.png': icon('refresh', 64, CLUB),
  'Cloud-Refresh-65.png': icon('refresh', 65, CLUB),
  'Network-Earth-64.png': icon('world', 64),
  'Tooltip-02-64.png': icon('message-2', 64),
  'Clubs-64.png': icon('building-community', 64),
  'Calendar-Date-04-64.png': icon('calendar-event', 64, WHITE),
  'Network-Home-64.png': icon('home-signal', 64),
  'Receipt-64.png': icon('receipt', 64, WHITE),
  'Board-Pin-64.png': icon('pin', 64, WHITE),

  // icons of size 128, 256 and 512
  'filled_box-128.png': icon('box-multiple', 128),
  'user_male-512.png': { kind: 'icon', width: 512, height: 512, colour: '#cfd8dc', accent: '#78909c', icon: 'filled/user', plate: 'circle' },
  'area_chart-128.png': icon('chart-area-line', 128),
  'Help-128.png': icon('help-circle', 128, SKY),
  'ID-Information-128.png': icon('id-badge', 128),
  'User-Group-128.png': icon('users-group', 128),
  'Wrench-128.png': icon('tool', 128),
  'User-Lock-128.png': icon('user-shield', 128),
  'YouTube1-128.png': icon('brand-youtube', 128, '#ff0000'),
  'YouTube3-128.png': plated('brand-youtube', 128, '#ff0000'),
  'close-256.png': icon('x', 256),
  'Cloud-Private-02-128.png': icon('cloud-lock', 128),
  'News-Broadcast-128.png': icon('speakerphone', 128),

  // other pictures
  'contact.png': icon('address-book', 32),
  'gear.png': icon('settings', 32),
  'mno_sm.gif': icon('menu-2', 32),
  'verde.png': icon('filled/circle', 32, '#43a047'),
  'rosso.png': icon('filled/circle', 32, '#e53935'),
  'Giallo.gif': icon('filled/circle', 32, '#fdd835'),
  // a light disc: the category's initials are written on it in the club colour
  'circle80.jpg': icon('filled/circle', 96, '#dfe3ee'),
  // the no-data and welcome pictures in the shapes of their boxes (46 × 53 mm and 77 × 53 mm),
  // at more than twice the size they are shown at on a phone 360 wide
  'nodata2.PNG': { kind: 'icon', width: 368, height: 424, colour: SILVER, icon: 'database-off' },
  // the welcome picture, with the start button laid on its lower half
  'noadat.PNG': { kind: 'tile', width: 616, height: 424, colour: '#d5daf0', accent: CLUB, icon: 'cloud-download', iconTop: true },
  'YouTube.gif': icon('brand-youtube', 32, '#ff0000'),
  '144013505548446.gif': icon('photo', 32),
  'arrow_dn.png': icon('arrow-down', 32),
  'arrow_up.png': icon('arrow-up', 32),
  'attiva.gif': icon('circle-check', 32, GREEN),
  'elabora.PNG': icon('player-play', 32),
  'dlg_warn.gif': icon('alert-triangle', 32, ORANGE),
  'premi esegui.PNG': icon('hand-finger', 32),
  'h1.PNG': icon('h-1', 32),
  'h2.PNG': icon('h-2', 32),
  'arrow_sx.png': icon('arrow-left', 32),
  'arrow_dx.png': icon('arrow-right', 32),
  'h3.PNG': icon('h-3', 32),
  'crea.JPG': icon('plus', 32),
  'print.gif': icon('printer', 32),
  'xprint.gif': icon('printer-off', 32),
  'forbice.png': icon('scissors', 32),
  'verifica questa data.PNG': icon('calendar-question', 32, ORANGE),
  'casellatornei.JPG': icon('tournament', 32),
  'select the race.PNG': icon('flag-3', 32),
  'print.PNG': icon('printer', 32),
  'crew.PNG': icon('users', 32),
  'lucchetto.PNG': icon('lock', 32),
  'remembertosave.PNG': icon('device-floppy', 32, ORANGE),
  'documents.PNG': icon('files', 32),
  'iphonev.gif': icon('device-mobile', 32),
};

/**
 * The icons a phone puts on its home screen when the app is installed (the web app manifest's,
 * web-manifest.ts): one as it is, one whose plate fills the picture for a launcher to cut to its
 * own shape. The build makes them from the edition's logo (club-pictures.node.ts) at these sizes
 * and plates.
 */
export const INSTALL_ICONS: Readonly<Record<string, PictureRecipe>> = {
  'AppIcon-192.png': plated('ball-football', 192),
  'AppIcon-512-maskable.png': plated('ball-football', 512, CLUB, 'full'),
};
