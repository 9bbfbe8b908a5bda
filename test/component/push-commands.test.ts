import { describe, expect, it } from 'vitest';
import { withDefaultScheme } from '../../src/platform/http/index.js';
import { notificationIdUrl, notificationVoteUrl, parsePushCommand } from '../../src/component/push-commands.js';

const CLUB = '3F2504E0-4F89-11D3-9A0C-0305E82C3301';
const ATHLETE = 'A1B2C3D4-0000-4000-8000-00000000ABCD';

describe('push command URLs', () => {
  it('builds both commands with the keys in order', () => {
    expect(notificationIdUrl('https://srv.example/Velquor.aspx', 'AND123', CLUB))
      .toBe(`https://srv.example/Velquor.aspx?CMD=NOTIFICATIONID&DNID=AND123&IDCLUB=${CLUB}`);
    expect(notificationVoteUrl('srv.example/Velquor.aspx', 'IOS9', CLUB, ATHLETE))
      .toBe(`http://srv.example/Velquor.aspx?CMD=NOTIFICATIONVOTOATLETA&DNID=IOS9&IDCLUB=${CLUB}&IDANAG=${ATHLETE}`);
  });

  it('sends an empty push id as nothing between DNID= and &IDCLUB=', () => {
    expect(notificationIdUrl('http://s/V.aspx', '', CLUB)).toBe(`http://s/V.aspx?CMD=NOTIFICATIONID&DNID=&IDCLUB=${CLUB}`);
  });

  it('percent-encodes a push id so that it cannot add keys', () => {
    const url = notificationIdUrl('http://s/V.aspx', 'AND&IDCLUB=evil#x+y z', CLUB);
    expect(url).toBe(`http://s/V.aspx?CMD=NOTIFICATIONID&DNID=AND%26IDCLUB%3Devil%23x%2By%20z&IDCLUB=${CLUB}`);
    expect(parsePushCommand(new URL(url).search)).toEqual({
      ok: true, value: { cmd: 'NOTIFICATIONID', dnid: 'AND&IDCLUB=evil#x+y z', clubGuid: CLUB },
    });
  });

  it('keeps an address that has a scheme', () => {
    expect(withDefaultScheme('HTTPS://a/b')).toBe('HTTPS://a/b');
    expect(withDefaultScheme('a:8080/b')).toBe('http://a:8080/b');
  });
});

describe('push commands read on the server', () => {
  it('reads a vote', () => {
    expect(parsePushCommand(new URL(notificationVoteUrl('s/V.aspx', 'IOS1', CLUB, ATHLETE)).searchParams)).toEqual({
      ok: true, value: { cmd: 'NOTIFICATIONVOTOATLETA', dnid: 'IOS1', clubGuid: CLUB, athleteGuid: ATHLETE },
    });
  });

  it.each([
    ['a club that is no GUID', `?CMD=NOTIFICATIONID&DNID=x&IDCLUB=1' OR '1'='1`],
    ['a vote without athlete', `?CMD=NOTIFICATIONVOTOATLETA&DNID=x&IDCLUB=${CLUB}`],
  ])('refuses %s', (_label, query) => {
    expect(parsePushCommand(query)).toMatchObject({ ok: false });
  });

  it('leaves other commands to the caller', () => {
    expect(parsePushCommand('?CMD=OTHER')).toBeNull();
  });
});
