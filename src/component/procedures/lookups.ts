// Lookups of the procedure library on the club, club-user and team-icon tables. They read one
// row by key (or by team name) and write nothing; every value travels as a bound parameter.
import type { Connection } from '../../platform/db/index.js';
import { isNullish, toText, type Value } from '../../platform/value/index.js';
import { frame, type ProcLogContext, type ProcContext } from './context.js';

// Role code answered for a user the table does not know.
const UNKNOWN_USER_ROLE = 20;

/**
 * True when another club user already logs in with this e-mail and password (letter case
 * ignored); then alerts which club uses the address. A null user id matches no row.
 */
export function EsisteUser(ctx: ProcContext, db: Connection, email: Value, userId: Value, password: Value): boolean {
  return frame(ctx, 'EsisteUser', false, () => {
    const user = db.queryOne(
      'SELECT IDELENCLUUTE FROM UTENSECOLIVE WHERE UPPER(USEREMAIUTEN) = UPPER(?) AND UPPER(PASSWOUTENTE) = UPPER(?) AND IDUTESECLIUT <> ?',
      [email, password, userId],
    );
    if (!user) return false;
    const club = db.queryOne('SELECT SOCIETACLUB FROM ELENCOCLUB WHERE IDCLUB = ?', [user['IDELENCLUUTE'] ?? null]);
    const clubName = club ? toText(club['SOCIETACLUB'] ?? null) : '';
    ctx.alert('La mail: ' + toText(email).toUpperCase() + ' è già in uso nel club: ' + clubName);
    return true;
  });
}

/**
 * The club of a synchronisation client's domain: the club of the user with that id, else the id
 * itself when it is a club's; the empty text when neither table knows it.
 */
export function GetClubFromUtenteOrClub(ctx: ProcLogContext, db: Connection, domain: Value): string | null {
  return frame(ctx, 'GetClubFromUtenteOrClub', null, () => {
    ctx.log('Get Club parametro input:' + toText(domain));
    const user = db.queryOne('SELECT IDELENCLUUTE FROM UTENSECOLIVE WHERE IDUTESECLIUT = ?', [domain]);
    if (user) return toText(user['IDELENCLUUTE'] ?? null);
    const club = db.queryOne('SELECT IDCLUB FROM ELENCOCLUB WHERE IDCLUB = ?', [domain]);
    if (club) return toText(club['IDCLUB'] ?? null);
    return '';
  });
}

/** The user's role code; 20 for an unknown user. */
export function GetRuoloFromUtente2livello(ctx: ProcLogContext, db: Connection, userId: Value): Value {
  return frame(ctx, 'GetRuoloFromUtente2livello', null, () => {
    ctx.log('Get Ruolo parametro input:' + toText(userId));
    const user = db.queryOne('SELECT RUOLOUTENTE FROM UTENSECOLIVE WHERE IDUTESECLIUT = ?', [userId]);
    if (user) return user['RUOLOUTENTE'] ?? null;
    ctx.log('ruolo utente secondo livello non trovato');
    return UNKNOWN_USER_ROLE;
  });
}

/** The user's category id; the empty text for an unknown user, the empty value for one without a category. */
export function GetCategoriaFromUtente2livello(ctx: ProcLogContext, db: Connection, userId: Value): Value {
  return frame(ctx, 'GetCategoriaFromUtente2livello', null, () => {
    ctx.log('Get Categoria parametro input:' + toText(userId));
    const user = db.queryOne('SELECT IDCATECATUTE FROM UTENSECOLIVE WHERE IDUTESECLIUT = ?', [userId]);
    let result: Value = '';
    if (user) result = user['IDCATECATUTE'] ?? null;
    else ctx.log('categoria collegata non trovato');
    ctx.log('Get Categoria output: ' + toText(result));
    ctx.log('---------------');
    return result;
  });
}

/** No club of the system counts as a sailing club. */
export function IsCircoloVela(ctx: ProcContext, _clubId: Value): boolean {
  return frame(ctx, 'IsCircoloVela', false, () => false);
}

/** The registration number the team icon register gives for a team name, letter case ignored. */
export function RecuperaMatricola(ctx: ProcContext, db: Connection, teamName: Value): Value {
  return frame(ctx, 'RecuperaMatricola', null, () => {
    if (isNullish(teamName)) return null;
    const icon = db.queryOne('SELECT MATSQUOSPGA1 FROM ICONEUTILIZZ WHERE UPPER(NOMSQUICOUTI) = UPPER(?)', [teamName]);
    return icon ? (icon['MATSQUOSPGA1'] ?? null) : null;
  });
}
