// The layer rule of the lint: an import that runs up the layers, or sideways where no list
// allows it, is refused; the imports the layers rely on pass.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(filePath: string, importLine: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${importLine}\nexport const probe = 1;\n`, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message);
}

describe('the layer rule', () => {
  it.each([
    ['the platform importing the app', 'src/platform/value/probe.ts', "import '../../session/app.js';"],
    ['a lower platform folder importing a higher one', 'src/platform/db/probe.ts', "import '../session/base.js';"],
    ['the documents engine importing the sync service', 'src/platform/document/probe.ts', "import '../sync/service.js';"],
    ['the component importing a document class', 'src/component/probe.ts', "import '../documents/club/clclub.js';"],
    ['the server importing a screen', 'src/server/probe.ts', "import '../screens/index.js';"],
    ['the renderer importing the component', 'src/web/renderer/probe.ts', "import '../../component/database.js';"],
    ['the app assembly importing the server', 'src/web/app-session.ts', "import '../server/server.js';"],
    ['the test support importing the bench', 'src/testing/probe.ts', "import '../../bench/report.js';"],
  ])('refuses %s', async (_label, file, line) => {
    expect(await layerErrors(file, line)).toHaveLength(1);
  });

  it.each([
    ['a platform folder importing a lower one', 'src/platform/sync/probe.ts', "import '../document/engine.js';"],
    ['the documents importing the component', 'src/documents/club/probe.ts', "import '../../component/factory.js';"],
    ['the app assembly importing the screens', 'src/web/app-session.ts', "import '../screens/index.js';"],
    ['the test support importing the server', 'src/testing/probe.ts', "import '../server/server.js';"],
  ])('allows %s', async (_label, file, line) => {
    expect(await layerErrors(file, line)).toEqual([]);
  });
});
