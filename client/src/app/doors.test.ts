// @vitest-environment node
// The folders' doors, as the repository's own lint configuration enforces
// them: each case is a line of code in a file of some folder.
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..', '..');
const eslint = new ESLint({ cwd: root });

/** The messages of the import rule for `code` written in the file at `path` (from the repository's root). */
async function refusals(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nvoid x;\n`, { filePath: join(root, path) });
  // A file the typed lint cannot place is not linted at all: that must fail, not pass as "no refusal".
  const fatal = result?.messages.find((m) => m.fatal);
  if (fatal) throw new Error(fatal.message);
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the folders’ doors', () => {
  // The lint is typed: its first file builds the client's whole program,
  // which takes seconds on a busy machine. It is built once here, so that
  // each case below measures only its own file.
  beforeAll(() => refusals('client/src/budget/actions.ts', "import { x } from '../core';"), 120_000);

  it.each([
    ['a subsystem reaching into another’s files', 'client/src/widgets/screens/DesktopSheet.tsx', "import { x } from '../../quests/model/quest';", 'Passe par la porte du dossier'],
    ['a subsystem reaching into the core’s files', 'client/src/budget/actions.ts', "import { x } from '../core/state/fields';", 'Passe par la porte du dossier'],
    ['a subsystem reaching into the link’s files', 'client/src/media/archive/actions.ts', "import { x } from '../../link/types';", 'Passe par la porte du dossier'],
    ['the composition root reaching behind a door', 'client/src/subsystems.tsx', "import { x } from './social/screens/subsystem';", 'Passe par la porte du dossier'],
    ['the core naming a subsystem, even by its door', 'client/src/core/shell/Shell.tsx', "import { x } from '../../quests';", 'Le cœur ne nomme aucun sous-système'],
    ['the link naming the core', 'client/src/link/quillan.ts', "import { x } from '../core';", 'Le pont ne nomme ni le cœur'],
    ['a subsystem taking the whole core', 'client/src/budget/actions.ts', "import type { Core } from '../core';", 'reçoit le contexte du cœur'],
    ['a test importing another folder’s tests', 'client/src/quests/hooks.test.ts', "import { x } from '../app/App.test';", 'Les tests de l’application'],
  ])('refuses %s', async (_, path, code, message) => {
    const found = await refusals(path, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(message);
  });

  it.each([
    ['a subsystem using another’s door', 'client/src/widgets/screens/DesktopSheet.tsx', "import { x } from '../../quests';"],
    ['a subsystem using the core’s door and its test helpers', 'client/src/budget/actions.test.ts', "import { x } from '../core';\nimport { y } from '../core/testing';\nimport { z } from '../app/app-fixture';"],
    ['a folder’s own files', 'client/src/quests/groups/GroupPanel.tsx', "import { x } from '../model/quest';\nimport { y } from './actions';"],
    ['a subsystem taking the core’s context', 'client/src/budget/actions.ts', "import { useSubsystemContext, type SubsystemContext } from '../core';"],
    ['the composition root taking the whole core', 'client/src/start/context.ts', "import type { Core } from '../core';"],
    ['the core using the link’s door', 'client/src/core/persist.ts', "import { x } from '../link';"],
    ['the link’s tests using the core’s test helpers', 'client/src/link/testing/fake-clock.ts', "import { x } from '../../core/testing';"],
    ['a file of the core named like a subsystem', 'client/src/core/lifecycle/lifecycle.ts', "import { x } from './social';"],
  ])('lets through %s', async (_, path, code) => {
    expect(await refusals(path, code)).toEqual([]);
  });
});
