// The mailer: one plain-text mail with one direct recipient, through the relay it is given.
// The SMTP mailer beside it (smtp.node.ts) runs on Node only.

export interface MailRelay {
  host: string;
  port: number;
  /** Login on the relay; no login when the password is empty. */
  login: string;
  password: string;
  /** True: TLS from the first byte. False: a plain connection, upgraded by STARTTLS. */
  implicitTls: boolean;
}

export interface MailMessage {
  to: string;
  from: { name: string; address: string };
  replyTo: string;
  /** The blind-copy recipient, or null for none. */
  bcc: string | null;
  subject: string;
  text: string;
  relay: MailRelay;
}

export interface MailResult {
  /** Recipients the relay took. */
  accepted: readonly string[];
  /** Recipients the relay refused. */
  rejected: readonly string[];
}

export interface Mailer {
  /** Raises when the relay cannot be reached or refuses the mail as a whole. */
  send(message: MailMessage): Promise<MailResult>;
}

/** True when the relay took the mail for its direct recipient. */
export function deliveredTo(result: MailResult, recipient: string): boolean {
  const wanted = recipient.trim().toLowerCase();
  if (wanted === '') return false;
  const taken = (list: readonly string[]): boolean => list.some((a) => a.trim().toLowerCase() === wanted);
  return taken(result.accepted) && !taken(result.rejected);
}
