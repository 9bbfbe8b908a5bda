// A client that speaks the synchronisation protocol to the real server over HTTP, readers of its
// replies, and saves on the server through the documents. It registers no class, so tests of the
// real documents can use it.
import type { ClassMeta } from '../../src/platform/document/index.js';
import { encodeRequestBody, type ReplyDoc, type ReplyFormat, type Request, type SyncReply, type SyncRequest } from '../../src/platform/protocol/index.js';
import { decodeReply } from '../../src/platform/protocol/reply-reader.js';
import type { Value } from '../../src/platform/value/index.js';
import type { ZentaroServer } from '../../src/server/http/server.js';
import { DeviceSyncService } from '../../src/platform/sync/service.js';
import { LocalDateTime } from '../../src/platform/value/index.js';
import { startDevice, type Device } from '../../src/testing/device.js';
import type { TestServer } from '../../src/testing/server.js';

/** A phone of a club on the test server, with its database in a folder, at noon today. */
export async function startPhone(t: TestServer, folder: string, clubId: string): Promise<Device> {
  const noon = LocalDateTime.today().addMinutes(12 * 60);
  const { device } = await startDevice({
    serverUrl: `${t.baseUrl}Velquor/`,
    dataFolder: folder,
    edition: { clubId },
    now: () => noon,
    sync: (host) => new DeviceSyncService(host, { now: () => noon }),
  });
  return device;
}

/** Saves a change of a stored document on the server, through the documents. */
export function change(server: ZentaroServer, className: string, key: string, values: Record<string, Value>): void {
  const doc = server.session.createDocument(className)!;
  doc.setRaw(1, key);
  doc.Load(0);
  for (const [tag, v] of Object.entries(values)) doc.set(tag, v);
  if (!doc.Save()) throw new Error(doc.ErrorTexts().join('; '));
}

export function remove(server: ZentaroServer, className: string, key: string): void {
  const doc = server.session.createDocument(className)!;
  doc.setRaw(1, key);
  doc.Load(0);
  doc.MarkDeleted();
  if (!doc.Save()) throw new Error(doc.ErrorTexts().join('; '));
}


export async function post(pageUrl: string, req: Request, format: ReplyFormat = 'json'): Promise<{ status: number; text: string }> {
  const res = await fetch(pageUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeRequestBody(req, format),
  });
  return { status: res.status, text: await res.text() };
}

/** A synchronisation request of a client, with nothing pending. */
export function clientRequest(username: string, over: Partial<SyncRequest> = {}): SyncRequest {
  return {
    kind: 'ss', username, password: '', dom: '', lastdoc: '', ts: null, from: 0,
    precount: false, max: 0, changes: [], resync: [], ...over,
  };
}

/** One synchronisation exchange of a client; throws on an unreadable reply. */
export async function clientSync(pageUrl: string, req: SyncRequest, format: ReplyFormat = 'json'): Promise<SyncReply> {
  const { text } = await post(pageUrl, req, format);
  const decoded = decodeReply(text, 'ss');
  if (!decoded.ok) throw new Error(`unreadable reply: ${decoded.error.message}: ${text.slice(0, 200)}`);
  return decoded.value.reply;
}

/** The class and key of a reply document's path. */
export function pathOf(doc: ReplyDoc): { cls: string; key: string } {
  const m = /^\{"ClassiCondivise\$([^"]+)","((?:[^"]|"")*)"\}$/.exec(doc.dna);
  if (!m) throw new Error(`unexpected path ${doc.dna}`);
  return { cls: m[1]!, key: m[2]!.replace(/""/g, '"') };
}

/** "Class key" of each document, for comparing sets of rows. */
export function keysOf(docs: readonly ReplyDoc[]): string[] {
  return docs.map((d) => `${pathOf(d).cls} ${pathOf(d).key}`);
}

/** A reply document's property, by name. */
export function prop(doc: ReplyDoc, name: string): string | null | undefined {
  const found = doc.props.find(([n]) => n === name);
  return found ? found[1] : undefined;
}

/** The "P" name of a property of a class. */
export function pName(meta: ClassMeta, tag: string): string {
  const p = meta.props.find((q) => q.tag === tag);
  if (!p) throw new Error(`no ${tag}`);
  return `P${p.index}`;
}

