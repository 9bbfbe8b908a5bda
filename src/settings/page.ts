// The settings page: a table of every setting for each module that reads settings, made from
// the schema. `npm run settings-page` writes it to docs/settings.md; a test keeps the file equal
// to what this makes.
import { READERS, SETTINGS, type Reader } from './schema.js';
import { mustBe, type SettingKind, type SettingSpec } from './spec.js';

export const SETTINGS_PAGE_FILE = 'docs/settings.md';

/**
 * Typed as a Record over SettingKind, so a kind added there does not compile until it has a label
 * here.
 */
const KINDS: Record<SettingKind, string> = {
  text: 'text',
  name: 'name',
  path: 'path',
  list: 'list',
  whole: 'whole number',
  number: 'number',
  choice: 'choice',
  'club-id': 'club id',
  address: 'address',
  mail: 'mail address',
  colour: 'colour',
  box: 'box',
  picture: 'picture file',
};

/** A table cell: its bars escaped, so that a text holding one stays in its cell. */
function cell(text: string): string {
  // Markdown splits a table row at a bar even inside backticks, so the code spans built below need
  // this as much as plain words do.
  return text.replace(/\|/g, '\\|');
}

function defaultCell(spec: SettingSpec): string {
  // The words stand alone when the default is null or empty: ZENTARO_TLS_CERT, with a null
  // default, shows "unset: plain HTTP". A default with text of its own comes first, the words in
  // brackets after it.
  if (spec.defaultText !== undefined) return spec.default ? `\`${spec.default}\` (${spec.defaultText})` : spec.defaultText;
  return spec.default === null || spec.default === '' ? 'none' : `\`${spec.default}\``;
}

function rangeCell(spec: SettingSpec): string {
  switch (spec.kind) {
    case 'whole':
      // A bound taken from another setting is shown by name, since its number changes with the
      // environment: ZENTARO_SPOOL_PER_ADDRESS_MB gives "1 to `ZENTARO_SPOOL_MB`". A missing
      // minimum reads as 0.
      return `${spec.min ?? 0} to ${spec.maxSetting ? `\`${spec.maxSetting}\`` : spec.max}`;
    case 'number':
      return `above ${spec.above ?? 0}`;
    case 'choice':
      return (spec.choices ?? []).map((c) => `\`${c}\``).join(', ');
    case 'name':
      return `at most ${spec.maxLength} characters, no control characters or < >`;
    case 'text':
    case 'path':
    case 'list':
      return '';
    default:
      // The kinds left (club id, address, mail, colour, box, picture) have a form rather than
      // bounds, so the cell takes the parser's own wording.
      return mustBe(spec);
  }
}

function docCell(spec: SettingSpec): string {
  const also = spec.readBy.slice(1);
  return also.length ? `${spec.doc}; also read by ${also.map((r) => `\`${r}\``).join(', ')}` : spec.doc;
}

/** The page's text. */
export function settingsPage(): string {
  const entries = Object.entries(SETTINGS as Record<string, SettingSpec<Reader>>);
  const secrets = entries.filter(([, s]) => s.keepsBlanks).map(([n]) => `\`${n}\``);
  const lines = [
    '# Settings',
    '',
    'Every setting of an installation is an environment variable, best kept in the settings file `.env` in the',
    "project's folder (one `NAME=value` a line; a value that holds `#` goes in quotes); a setting given in the",
    "environment wins over the file's. A value is trimmed of blanks at both ends, and an empty value is the same",
    'as none: the setting takes its default. A value that is not valid stops the command that reads it with a',
    'message that names the setting and what it must be.',
    '',
    `The secrets are taken as given, blanks and all, since a blank may be part of them: ${secrets.join(', ')}.`,
    '',
    'This page is made from `src/settings/schema.ts` by `npm run settings-page`.',
  ];
  for (const [reader, title] of Object.entries(READERS) as [Reader, string][]) {
    // Matching the first reader alone gives a setting one row on the whole page; docCell names its
    // other readers in that row.
    const own = entries.filter(([, s]) => s.readBy[0] === reader);
    // A module that is first reader of nothing gets no heading, so its title in READERS does not
    // appear.
    if (own.length === 0) continue;
    lines.push('', `## ${title}`, '', `Read by \`${reader}\`.`, '', '| setting | default | kind | range | what it does |', '|---|---|---|---|---|');
    for (const [name, spec] of own) {
      lines.push(`| \`${name}\` | ${cell(defaultCell(spec))} | ${KINDS[spec.kind]}${spec.keepsBlanks ? ', kept as given' : ''} | ${cell(rangeCell(spec))} | ${cell(docCell(spec))} |`);
    }
  }
  return `${lines.join('\n')}\n`;
}
