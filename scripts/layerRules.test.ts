/*
 * Checks which imports each layer of the sources may make, by linting one-line texts and comparing
 * the ids of the rules that report them. The rules come from the real lint configuration, loaded
 * when the module starts, so a change there is tested with no copy to keep in step. Both tables go
 * through refusals: the first expects exactly one rule for each text, the second expects none.
 */
import { fileURLToPath } from 'node:url';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';

// The layer rules of the project's lint configuration, run over small texts as if they stood at
// a path of the app's sources.
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The URL '..' resolves to a folder with a closing slash, which root keeps, so a path can be
 * appended to it without a separator.
 */
const configFile = new URL('../eslint.config.js', import.meta.url).href;
const { layerRules } = (await import(configFile)) as { layerRules: Linter.Config[] };

/**
 * The parser entry is needed for forms such as import type and typeof import(), which the default
 * parser cannot read.
 */
const config: Linter.Config[] = [
  { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
  ...layerRules,
];

/** The rules that refuse `text` at `path`. */
function refusals(path: string, text: string): string[] {
  // A parse error has no rule id, so it becomes a "fatal: …" entry. That makes both tables fail on
  // a text that does not parse, instead of counting it as allowed.
  const messages = new Linter({ cwd: root }).verify(text, config, { filename: `${root}${path}` });
  return messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

/**
 * The folder depth matters, as the relative specifiers below are written for it: three steps up
 * from CORE is src, two up from PAGE is src/pages.
 */
const CORE = 'src/core/share/managers/Fixture.ts';
const CONSTANTS = 'src/constants/Fixture.ts';
const PAGE = 'src/pages/book/widgets/Fixture.ts';

describe('layer rules', () => {
  // Static imports and re-exports fall to no-restricted-imports, which does not look at import()
  // or typeof import(); no-restricted-syntax covers those. For pages, one rule answers for all the
  // forms, also when the path climbs to src and comes back through pages.
  it.each([
    [
      CORE,
      "import { ShortLinkApiService } from '../../../data/services/ShortLinkApiService';",
      'no-restricted-imports',
    ],
    [
      CORE,
      "export { SettingsService } from '../../../data/services/SettingsService';",
      'no-restricted-imports',
    ],
    [
      CORE,
      "import type { RegionModel } from '../../../data/models/region_model/RegionModel';",
      'no-restricted-imports',
    ],
    [CORE, "void import('../../../data/services/RightsAlertService');", 'no-restricted-syntax'],
    [
      CORE,
      "export type M = typeof import('../../../data/services/ShortLinkApiService');",
      'no-restricted-syntax',
    ],
    [CORE, "void import('../../../pages/main/MainPage');", 'no-restricted-syntax'],
    [CORE, "import { atom } from 'jotai';", 'no-restricted-imports'],
    [CONSTANTS, "import { AppLogger } from '../core/logger/AppLogger';", 'no-restricted-imports'],
    [CONSTANTS, "import { AppStorage } from '../data/app_storage/AppStorage';", 'no-restricted-imports'],
    [CONSTANTS, "void import('../core/services/CompanyInfoService');", 'no-restricted-syntax'],
    [CONSTANTS, "import { atom } from 'jotai';", 'no-restricted-imports'],
    [PAGE, "import { NoteCard } from '../../notelist/NoteCard';", 'layers/no-sibling-page'],
    [PAGE, "export { BookCard } from '../../bookstore/widgets/BookCard';", 'layers/no-sibling-page'],
    [PAGE, "void import('../../main/mine/MinePage');", 'layers/no-sibling-page'],
    [PAGE, "export type P = typeof import('../../web/WebContainerPage');", 'layers/no-sibling-page'],
    [PAGE, "import { X } from '../../../pages/program/X';", 'layers/no-sibling-page'],
  ])('%s refuses %s', (path, text, rule) => {
    expect(refusals(path, text)).toEqual([rule]);
  });

  // Several rows are near neighbours of refused ones: data/app_storage is open to CORE though
  // data/services is not, and CONSTANTS may take core/state but not core/logger.
  it.each([
    [CORE, "import { AppStorage } from '../../../data/app_storage/AppStorage';"],
    [CORE, "void import('../../../data/app_storage/AccountKeys');"],
    [CORE, "import { SharedPrefsStorage } from '../../../data/shared_prefs_storage/SharedPrefsStorage';"],
    [CORE, "import { ShareLinkUtils } from '../utils/ShareLinkUtils';"],
    [CONSTANTS, "import { stateProvider } from '../core/state';"],
    [CONSTANTS, "import { createElement } from 'react';"],
    [PAGE, "import { NoteAvatar } from '../../note_parts/NoteAvatar';"],
    [PAGE, "import { usePlaylistSheet } from '../../playlist/usePlaylistSheet';"],
    [PAGE, "void import('../../share/BookShare');"],
    [PAGE, "import { routeTable } from '../../routeTable';"],
    [PAGE, "import { lazyPages } from '../../lazyPages';"],
    [PAGE, "import { BookDetailTabType } from '../BookDetailTabType';"],
    [PAGE, "import { MessageBar } from '../../../core/widgets/MessageBar';"],
    ['src/pages/share/Fixture.ts', "import { Poster } from '../playback/Poster';"],
  ])('%s allows %s', (path, text) => {
    expect(refusals(path, text)).toEqual([]);
  });
});
