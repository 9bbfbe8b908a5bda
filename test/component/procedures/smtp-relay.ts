// A real SMTP server on 127.0.0.1 for the mail tests: it keeps each mail with its envelope and
// whether the session was upgraded to TLS, refuses the recipients it is told to, and takes
// only the relay login it is given.
import type { AddressInfo } from 'node:net';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';

/**
 * rcptTo comes from the SMTP envelope, so it includes blind copies that the headers do not show.
 * Header names are in lower case, and user stays undefined for a session without a login.
 */
export interface ReceivedMail {
  from: string;
  rcptTo: string[];
  secure: boolean;
  user: string | undefined;
  headers: Record<string, string>;
  text: string;
}

/**
 * mails and refuse are the live objects the server works with. Change them in place; a replaced
 * object would go unnoticed.
 */
export interface TestRelay {
  port: number;
  mails: ReceivedMail[];
  refuse: Set<string>;
  close(): Promise<void>;
}

/**
 * Decodes encoded header words: '=?UTF-8?Q?Oggetto_=C3=A8?=' becomes 'Oggetto è'. Blanks between
 * two adjacent encoded words are dropped, as they merely separate the parts. The charset is
 * ignored and UTF-8 assumed.
 */
function decodeWords(value: string): string {
  return value.replace(/=\?([^?]+)\?([bBqQ])\?([^?]*)\?=\s*(?==\?)?/g, (_, _charset: string, enc: string, data: string) =>
    enc.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : Buffer.from(decodeQpBytes(data.replace(/_/g, ' '))).toString('utf8'),
  );
}

/**
 * Returns bytes instead of text because one character can span several escapes: '=C3=A8' is two
 * bytes but a single 'è'. An '=' without two hex digits after it is kept as it is.
 */
function decodeQpBytes(text: string): number[] {
  const bytes: number[] = [];
  const raw = Buffer.from(text, 'latin1');
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] === 0x3d && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(raw[i]!);
  }
  return bytes;
}

/**
 * Expects the mail as latin1 text, one character per byte, so that the body can be turned back
 * into its bytes. Folded header lines are joined first; of a repeated header the last one wins.
 */
function parse(raw: string): { headers: Record<string, string>; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const headers: Record<string, string> = {};
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).toLowerCase()] = decodeWords(line.slice(colon + 1).trim());
  }
  let body = raw.slice(split + 4);
  const encoding = (headers['content-transfer-encoding'] ?? '7bit').toLowerCase();
  // Soft line breaks go first, since they are not part of the text.
  if (encoding === 'quoted-printable') body = Buffer.from(decodeQpBytes(body.replace(/=\r\n/g, ''))).toString('utf8');
  else if (encoding === 'base64') body = Buffer.from(body, 'base64').toString('utf8');
  else body = Buffer.from(body, 'latin1').toString('utf8');
  // Line ends become '\n' and one final line break is dropped, so tests can compare with the plain
  // text they sent.
  return { headers, text: body.replace(/\r\n/g, '\n').replace(/\n$/, '') };
}

/**
 * login is split off because it is not an option of SMTPServer. The caller's options override the
 * defaults above them but not the handlers below. Without a login, attempts to authenticate fail,
 * yet mails sent without one are accepted.
 */
export async function startRelay(options: SMTPServerOptions & { login?: { user: string; pass: string } } = {}): Promise<TestRelay> {
  const mails: ReceivedMail[] = [];
  const refuse = new Set<string>();
  const { login, ...serverOptions } = options;
  const server = new SMTPServer({
    authOptional: true,
    allowInsecureAuth: true,
    logger: false,
    ...serverOptions,
    onAuth(auth, _session, callback) {
      if (login && auth.username === login.user && auth.password === login.pass) callback(null, { user: auth.username });
      else callback(new Error('Invalid username or password'));
    },
    onRcptTo(address, _session, callback) {
      // Looked up for each recipient, so a test can add an address while the server runs. Code 550
      // marks a permanent refusal.
      if (refuse.has(address.address)) {
        const err = new Error('Mailbox unavailable') as Error & { responseCode: number };
        err.responseCode = 550;
        callback(err);
      } else callback();
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // The mail is stored before callback() confirms it, so a test can read mails as soon as its
      // send has finished.
      stream.on('end', () => {
        const from = session.envelope.mailFrom;
        mails.push({
          from: from ? from.address : '',
          rcptTo: session.envelope.rcptTo.map((r) => r.address),
          secure: session.secure,
          user: session.user as string | undefined,
          ...parse(Buffer.concat(chunks).toString('latin1')),
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.server.address() as AddressInfo).port,
    mails,
    refuse,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
