/*
 * Checks the repository's lint configuration by linting short code strings as if they were files
 * at chosen paths. Each table row goes through rulesBroken, which returns the rules reported as
 * errors; the first table expects an exact list of them, the second expects none. A single ESLint
 * instance, rooted at the repository, serves all rows.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rules that keep the import graph pointing down, run on probe files of the real tree.
const root = path.resolve(__dirname, '../..');
// The repository's own flat config, loaded here (Jest cannot run ESLint's dynamic import of it).
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: require(path.join(root, 'eslint.config.js')) });

async function rulesBroken(file: string, code: string): Promise<string[]> {
  // The path decides which config blocks apply and where relative imports start from; the text
  // comes from the string, so the file need not exist.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Severity 2 is an error, so warnings are dropped. A parse error has a null ruleId and appears
  // as its message, which makes a malformed probe fail in either table.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

const paths = 'import/no-restricted-paths';
const imports = 'no-restricted-imports';

describe('the layering lint', () => {
  // The path rule judges an import by the file it resolves to, so the modules named in those rows
  // must exist for the refusal to be reported.
  it.each([
    ['the platform importing the settings schema', 'app/src/platform/zz.ts', "import { appSettings } from '../core/settings/schema';", [paths]],
    ['a screen importing another screen', 'app/src/pages/road/zz.ts', "import { AboutPage } from '../about/AboutPage';", [paths]],
    ['a shared component importing a screen', 'app/src/pages/components/zz.ts', "import { RoadPage } from '../road/RoadPage';", [paths]],
    ['a service importing the run host', 'app/src/core/utils/zz.ts', "import { WebController } from '../run/web_controller';", [paths]],
    ['shared state importing a service', 'app/src/models/zz.ts', "import { ApiService } from '../core/utils/api_services';", [paths]],
    ['the app reaching into the engine', 'app/src/core/zz.ts', "import x from '../../../engine/src/main';", [imports]],
    ['the engine reaching into the app', 'engine/src/zz.ts', "import x from '../../app/src/main';", [imports]],
    ['the training model importing React Native', 'packages/training/src/zz.ts', "import { Platform } from 'react-native';", [imports]],
    ['a screen using the untyped navigation hook', 'app/src/pages/road/zz.ts', "import { useNavigation } from '@react-navigation/native';", [imports]],
    [
      'a screen using the settings store',
      'app/src/pages/road/zz.ts',
      "import { platform } from '../../platform';\nplatform().settings.getInt('unit');",
      ['no-restricted-syntax'],
    ],
  ])('refuses %s', async (_name, file, code, rules) => {
    // The whole list must match: the settings store row has two lines but expects one entry, so
    // its platform import must pass and only the second line be refused. An extra error from
    // another rule, or the same rule reported twice, fails the row.
    expect(await rulesBroken(file, `${code}\n`)).toEqual(rules);
  });

  it.each([
    [
      'a screen importing shared components and services',
      'app/src/pages/road/zz.ts',
      "import { TitleBar } from '../components/TitleBar';\nimport { TreadmillRouter } from '../../core/utils/router';",
    ],
    [
      'the run host importing services and state',
      'app/src/core/run/zz.ts',
      "import { ApiService } from '../utils/api_services';\nimport { ProfileData } from '../../models/profile_data';",
    ],
    [
      'the navigator importing every screen',
      'app/src/navigation/zz.ts',
      "import { RoadPage } from '../pages/road/RoadPage';\nimport { AboutPage } from '../pages/about/AboutPage';",
    ],
    ['the app using the training package by name', 'app/src/core/zz.ts', "import { RunAction } from '@pacelark/training';"],
  ])('allows %s', async (_name, file, code) => {
    // These rows guard against rules that are too wide; warnings alone still pass.
    expect(await rulesBroken(file, `${code}\n`)).toEqual([]);
  });
});
