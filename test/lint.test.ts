// The layer rule of the lint: an import that runs up the layers, or sideways where no list
// allows it, is refused; so is one that would run code where it cannot run (Node modules off
// Node, a web target off the web worker, the worker's code on the page) or that skips a
// service's index.ts. The imports the layers rely on pass.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One linter serves all the cases below, so the configuration found from the working directory is
 * shared. The tests must run from the project root, because the paths in the tables are relative
 * and ESLint resolves them against cwd before it picks the settings for a path.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Returns the texts of the layer messages for one import, as if it stood in the file at
 * `filePath`. Nothing is written to disk: the path only tells the linter which layer the text
 * belongs to, so src/platform/value/probe.ts puts the import among the platform's values. An empty
 * array means that no boundaries rule objected, and all three tables rest on that.
 */
async function layerErrors(filePath: string, importLine: string): Promise<string[]> {
  // The export keeps the text a module even when the line is `const c = import('node:crypto');`,
  // which holds no static import. lintText answers with an array although it was given a single
  // text, hence the destructuring. For a path such as src/web/app-session.ts it is this text that
  // is linted, not what a file on disk holds.
  const [result] = await eslint.lintText(`${importLine}\nexport const probe = 1;\n`, { filePath });
  // Only rules under the boundaries/ prefix count, so a style complaint about the probe text
  // cannot turn an allowed import into a refused one. ruleId is null for a message that no rule
  // produced, such as a parse error; the optional chaining then gives undefined and the filter
  // drops the message.
  return result!.messages.filter((m) => m.ruleId?.startsWith('boundaries/')).map((m) => m.message);
}

// The tables hold each other in balance: loosening a rule breaks a refusal, tightening it breaks
// an allowance. Several rows form pairs across them. src/server/club may not import
// ../exchange/sync.js, while src/server/exchange may import ../club/database.js, which fixes the
// order of those two rooms. When a layer moves, look for its rows on both sides.
describe('the layer rule', () => {
  // A row is a title, the place of the import and the import line. The relative path is read from
  // that place: '../session/base.js' in src/platform/db/probe.ts leads to
  // src/platform/session/base.js, so the row tests db against session. A new row needs the right
  // number of '../' steps, or it tests another target than its title says.
  it.each([
    ['the platform importing the app', 'src/platform/value/probe.ts', "import '../../session/app.js';"],
    ['a lower platform folder importing a higher one', 'src/platform/db/probe.ts', "import '../session/base.js';"],
    ['the documents engine importing the sync service', 'src/platform/document/probe.ts', "import '../sync/index.js';"],
    ['the component importing a document class', 'src/component/probe.ts', "import '../documents/club/clclub.js';"],
    ['the server importing a screen', 'src/server/probe.ts', "import '../screens/index.js';"],
    ["the server importing the phone's sync client", 'src/server/probe.ts', "import '../platform/sync/index.js';"],
    ["the wire importing the phone's sync client", 'src/platform/protocol/probe.ts', "import '../sync/index.js';"],
    ['the wire importing the document base', 'src/platform/protocol/probe.ts', "import { DataType } from '../document/index.js';"],
    ['the renderer importing the component', 'src/web/renderer/probe.ts', "import '../../component/database.js';"],
    ['the app assembly importing the server', 'src/web/app-session.ts', "import '../server/http/server.js';"],
    ['the test support importing the bench', 'src/testing/probe.ts', "import '../../bench/report.js';"],
    ['the renderer importing the worker runtime', 'src/web/renderer/probe.ts', "import '../runtime/worker-runtime.js';"],
    ['the renderer importing the session base', 'src/web/renderer/probe.ts', "import '../../platform/session/base.js';"],
    ['the renderer importing the sync service', 'src/web/renderer/probe.ts', "import '../../platform/sync/index.js';"],
    ['the worker importing the page', 'src/web/worker.ts', "import './renderer/app.js';"],
    ['a platform folder below the threads starting one', 'src/platform/mail/probe.node.ts', "import '../threads/worker.node.js';"],
    ['the threads importing the password hasher', 'src/platform/threads/probe.node.ts', "import '../password/scrypt.node.js';"],
    ["the platform importing the installation's settings", 'src/platform/settings/probe.ts', "import '../../settings/index.js';"],
    ["the installation's settings importing the component", 'src/settings/probe.ts', "import '../component/database.js';"],
    ["the club's data importing the exchange", 'src/server/club/probe.ts', "import '../exchange/sync.js';"],
    ['the exchange importing the threads', 'src/server/exchange/probe.ts', "import '../threads/reply-pool.js';"],
    ['a server room importing the HTTP edge', 'src/server/votes/probe.ts', "import '../http/server.js';"],
    ['a server room importing the server command', 'src/server/http/probe.ts', "import '../main.js';"],
    ["a server room importing the phone's sync client", 'src/server/exchange/probe.ts', "import '../../platform/sync/index.js';"],
  ])('refuses %s', async (_label, file, line) => {
    // Exactly one message is asked for, not at least one. An import that two boundaries rules
    // report fails the case just as one that none reports, so the rules must not overlap on these
    // rows. `_label` only fills the %s of the title.
    expect(await layerErrors(file, line)).toHaveLength(1);
  });

  // Each refusal names its reason, so the table says which rule refused.
  it.each([
    ['a Node built-in in the platform', 'src/platform/value/probe.ts', "import { readFileSync } from 'node:fs';", 'Node-only module'],
    ['a Node built-in in a build step not named *.node.ts', 'src/styles/probe.ts', "import path from 'node:path';", 'Node-only module'],
    ['a Node built-in loaded at run time by the component', 'src/component/probe.ts', "const c = import('node:crypto');", 'Node-only module'],
    ['the SQLite binding in the renderer', 'src/web/renderer/probe.ts', "import Database from 'better-sqlite3';", 'preact and dompurify'],
    ['the SQLite binding in the documents', 'src/documents/probe.ts', "import Database from 'better-sqlite3';", 'Node-only module'],
    ['the mailer package in the component', 'src/component/procedures/probe.ts', "import nodemailer from 'nodemailer';", 'Node-only module'],
    ['the image encoder in the styles', 'src/styles/probe.ts', "import sharp from 'sharp';", 'Node-only module'],
    ['the rasteriser in the picture recipes', 'src/platform/picture/probe.ts', "import { Resvg } from '@resvg/resvg-js';", 'Node-only module'],
    ['the image decoder in the screens', 'src/screens/probe.ts', "import sharp from 'sharp';", 'Node-only module'],
    ['a package of the worker in the renderer', 'src/web/renderer/probe.ts', "import { SaxesParser } from 'saxes';", 'preact and dompurify'],
    ['a Node driver in the documents', 'src/documents/probe.ts', "import '../platform/db/sqlite.node.js';", 'runs on Node only'],
    ['a Node driver in the web worker', 'src/web/runtime/probe.ts', "import '../../platform/db/sqlite.node.js';", 'runs on Node only'],
    ['a Node build step in the app session', 'src/session/probe.ts', "import '../styles/draw-app-pictures.node.js';", 'runs on Node only'],
    ['the password hasher in the component', 'src/component/procedures/probe.ts', "import '../../platform/password/scrypt.node.js';", 'runs on Node only'],
    ['the thread start in the documents', 'src/documents/probe.ts', "import '../platform/threads/worker.node.js';", 'runs on Node only'],
    ['a web target in the screens', 'src/screens/probe.ts', "import '../platform/db/sqlite.web.js';", 'web worker only'],
    ['a web target in the server', 'src/server/probe.ts', "import '../platform/settings/indexeddb.web.js';", 'web worker only'],
    ['the page protocol importing the session base', 'src/web/protocol.ts', "import '../platform/session/base.js';", 'only of the view model'],
    ['the service worker importing the worker runtime', 'src/web/sw.ts', "import './runtime/worker-runtime.js';", 'imports nothing'],
    ['the screens skipping the sync index', 'src/screens/probe.ts', "import '../platform/sync/service.js';", 'import its index.ts'],
    ['a platform folder skipping the document index', 'src/platform/sync/probe.ts', "import '../document/engine.js';", 'import its index.ts'],
    ['the documents skipping the document index', 'src/documents/probe.ts', "import '../platform/document/meta.js';", 'import its index.ts'],
    ['the server skipping the wire index for the reply reader', 'src/server/probe.ts', "import '../platform/protocol/reply-reader.js';", 'import its index.ts'],
    ['the renderer skipping the view index', 'src/web/renderer/probe.ts', "import '../../platform/view/model.js';", 'import its index.ts'],
    ['a file that belongs to no layer', 'src/screens/probe.ts', "import '../../vite.config.js';", 'unknown'],
  ])('refuses %s', async (_label, file, line, because) => {
    // The same import can be refused for different reasons in different places, which is what
    // `because` pins down: better-sqlite3 must give 'preact and dompurify' in src/web/renderer,
    // but 'Node-only module' in src/documents.
    const errors = await layerErrors(file, line);
    // The count is checked first, so that errors[0] below is the sole message. With an empty array
    // the case stops here on the length instead of on an undefined value.
    expect(errors).toHaveLength(1);
    // A substring match leaves the rest of the wording free, but ties the rows to these fragments:
    // whoever rewords 'runs on Node only' in the lint messages must change the rows that expect
    // it.
    expect(errors[0]).toContain(because);
  });

  // Here the file name or the folder often decides. A Node built-in passes in
  // src/styles/probe.node.ts and is refused in src/styles/probe.ts. sqlite.web.js passes from
  // src/web/runtime and is refused from src/screens, and better-sqlite3 passes in src/testing and
  // is refused in src/documents. A rule that blocks too much shows up in this table.
  it.each([
    ['a platform folder importing a lower one', 'src/platform/sync/probe.ts', "import '../document/index.js';"],
    ['a service importing its own files', 'src/platform/sync/probe.ts', "import './apply.js';"],
    ['the documents importing the component', 'src/documents/club/probe.ts', "import '../../component/factory.js';"],
    ['the app assembly importing the screens', 'src/web/app-session.ts', "import '../screens/index.js';"],
    ['the test support importing the server', 'src/testing/probe.ts', "import '../server/http/server.js';"],
    ['the server importing the wire', 'src/server/probe.ts', "import '../platform/protocol/index.js';"],
    ['the server importing the reply reader from the wire', 'src/server/probe.ts', "import { decodeReply, syncReplyReader } from '../platform/protocol/index.js';"],
    ['the wire importing the values', 'src/platform/protocol/probe.ts', "import { DataType } from '../value/index.js';"],
    ['the sync client importing the wire', 'src/platform/sync/probe.ts', "import '../protocol/index.js';"],
    ['the server importing a Node driver', 'src/server/probe.ts', "import '../platform/db/sqlite.node.js';"],
    ['the server starting a thread', 'src/server/probe.ts', "import '../platform/threads/worker.node.js';"],
    ['the password hasher starting its threads', 'src/platform/password/probe.node.ts', "import '../threads/worker.node.js';"],
    ['the server importing Node built-ins', 'src/server/probe.ts', "import { readFileSync } from 'node:fs';"],
    ['the test support importing a Node-only package', 'src/testing/probe.ts', "import Database from 'better-sqlite3';"],
    ['a build step on Node drawing pictures', 'src/styles/probe.node.ts', "import '../platform/picture/draw.node.js';"],
    ['a build step on Node reading files', 'src/styles/probe.node.ts', "import { readFileSync } from 'node:fs';"],
    ['the web runtime importing a web target', 'src/web/runtime/probe.ts', "import '../../platform/db/sqlite.web.js';"],
    ['a test double imported by name', 'src/testing/probe.ts', "import '../platform/shell/recording.testing.js';"],
    ['the renderer importing the view', 'src/web/renderer/probe.ts', "import '../../platform/view/index.js';"],
    ['the renderer importing the page protocol', 'src/web/renderer/probe.ts', "import '../protocol.js';"],
    ['the renderer importing preact', 'src/web/renderer/probe.ts', "import { useRef } from 'preact/hooks';"],
    ['the renderer importing dompurify', 'src/web/renderer/probe.ts', "import DOMPurify from 'dompurify';"],
    ['the worker importing the page protocol', 'src/web/runtime/probe.ts', "import '../protocol.js';"],
    ['the session base imported by name', 'src/web/runtime/probe.ts', "import '../../platform/session/base.js';"],
    ["the component reading the installation's settings", 'src/component/procedures/probe.ts', "import '../../settings/index.js';"],
    ["the server reading the installation's settings", 'src/server/probe.ts', "import '../settings/index.js';"],
    ['a server room importing a lower one', 'src/server/exchange/probe.ts', "import '../club/database.js';"],
    ['the HTTP edge importing the threads', 'src/server/http/probe.ts', "import '../threads/reply-pool.js';"],
    ['the server command importing a room', 'src/server/probe.ts', "import './http/server.js';"],
    ['a server room reading the wire', 'src/server/exchange/probe.ts', "import '../../platform/protocol/index.js';"],
    ['the test support importing a server room', 'src/testing/probe.ts', "import '../server/club/database.js';"],
  ])('allows %s', async (_label, file, line) => {
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // messages that were raised, so the rule that refused can be read from the test output.
    expect(await layerErrors(file, line)).toEqual([]);
  });
});
