// The SMS gateway client: send one text message, read the account's credit. The gateway
// account comes from the caller on every call; its password travels only in the request's query.
import type { HttpClient } from '../../platform/http/index.js';
import { escapeXml, isNullish, toText, type Value } from '../../platform/value/index.js';
import { frameAsync } from './async-frame.js';
import type { ProcContext } from './context.js';

const DEFAULT_SENDER = 'Dravix';
const MESSAGE_TYPE = 'L';
const NO_CREDIT = 'errore di connessione al server dei servizi SMS';
// Length of the type and country prefix of a credit field ("L|IT|").
const CREDIT_PREFIX = 5;

export interface SmsGateway {
  http: HttpClient;
  /** Scheme and host of the gateway. */
  baseUrl: string;
}

function gatewayUrl(gateway: SmsGateway, path: string, query: string): string {
  return gateway.baseUrl.replace(/\/+$/, '') + path + '?' + query;
}

// Blanks and ampersands of the text both reach the gateway as blanks.
function messageValue(text: string): string {
  return encodeURIComponent(text.replace(/[ &]/g, ' '));
}

// An error text may repeat the request; the password never leaves in it.
function scrubbed(failure: unknown, password: string): string {
  let text = failure instanceof Error ? failure.message : String(failure);
  if (password !== '') {
    for (const form of new Set([password, encodeURIComponent(password)])) text = text.split(form).join('***');
  }
  return text;
}

/**
 * Sends one message of type L and returns the gateway's reply unread; when the request itself
 * fails, the error's text (without the password).
 */
export function InvioSMS(
  ctx: ProcContext,
  gateway: SmsGateway,
  UserSMS: Value,
  PswSMS: Value,
  TelRicevente: Value,
  Testo: Value,
  MittenteSMS: Value,
): Promise<string | null> {
  return frameAsync(ctx, 'InvioSMS', null, async () => {
    const sender = isNullish(MittenteSMS) ? DEFAULT_SENDER : toText(MittenteSMS);
    const password = toText(PswSMS);
    const query = [
      'login=' + encodeURIComponent(toText(UserSMS)),
      'password=' + encodeURIComponent(password),
      'message_type=' + MESSAGE_TYPE,
      'recipient=' + encodeURIComponent(toText(TelRicevente)),
      'message=' + messageValue(toText(Testo)),
      'sender=' + encodeURIComponent(sender),
    ].join('&');
    let reply: string;
    try {
      reply = (await gateway.http.get(gatewayUrl(gateway, '/Mobyt/SENDSMS', query))).body;
    } catch (failure) {
      return scrubbed(failure, password);
    }
    ctx.alert('SMS di verifica inviato al numero: ' + escapeXml(toText(TelRicevente)));
    return reply;
  });
}

/**
 * The second field after "OK" of a credit reply ("OK;L|IT|120;N|IT|80;LL|IT|300" gives "80"),
 * without its type and country prefix; the empty text when the reply has fewer fields.
 */
export function creditFromReply(reply: string): string {
  if (reply.slice(0, 2).toUpperCase() !== 'OK') return NO_CREDIT;
  // Each search starts one character after the last position found; none found gives 0.
  const positions: number[] = [];
  let last = 0;
  for (let k = 0; k < 3; k++) {
    last = reply.indexOf(';', last) + 1;
    positions.push(last);
  }
  const [, second, third] = positions as [number, number, number];
  const field = third > second ? reply.slice(second, third - 1) : '';
  return field.slice(CREDIT_PREFIX);
}

/** The number of messages of the account's medium type that can still be sent, as text. */
export function LeggiCreditoSMS(ctx: ProcContext, gateway: SmsGateway, UserSMS: Value, PswSMS: Value): Promise<string | null> {
  return frameAsync(ctx, 'LeggiCreditoSMS', null, async () => {
    const password = toText(PswSMS);
    const query = 'login=' + encodeURIComponent(toText(UserSMS)) + '&password=' + encodeURIComponent(password);
    let reply: string;
    try {
      reply = (await gateway.http.get(gatewayUrl(gateway, '/Mobyt/CREDITS', query))).body;
    } catch (failure) {
      return scrubbed(failure, password);
    }
    return creditFromReply(reply);
  });
}
