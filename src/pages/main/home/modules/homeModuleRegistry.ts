/*
 * Turns a configured home entry into the module object that handles it, by looking up a factory
 * under the entry's code. The codes are strings and have gaps: '2' or '5' finds no factory, so the
 * caller must be ready for undefined. Codes '7' and '9' have modules of their own here, and a
 * separate function builds the one card that joins them.
 */
import type { HomeModuleInterface } from '../interfaces/HomeModuleInterface';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { AiBriefReportModule } from './AiBriefReportModule';
import { CompanyRecommendModule } from './CompanyRecommendModule';
import { EnterpriseDynamicModule } from './EnterpriseDynamicModule';
import { HomeIconModule } from './HomeIconModule';
import { HotBooksModule } from './HotBooksModule';
import { LatestBooksModule } from './LatestBooksModule';
import { LatestNotesModule } from './LatestNotesModule';
import { LearningDataModule } from './LearningDataModule';
import { RankingModule } from './RankingModule';
import { RecentlyLearningModule } from './RecentlyLearningModule';
import { SpecialChosenBookListModule } from './SpecialChosenBookListModule';
import { TabbedModulesContainerModule } from './TabbedModulesContainerModule';

/** What a module factory may need besides its entry. */
export interface ModuleContext {
  /** Selects the bookstore tab. */
  readonly switchToBookstore: () => void;
}

/**
 * All factories share this signature so that callers can treat them alike; only the one for code
 * '6' reads the context, and the others simply leave the parameter out.
 */
export type ModuleFactory = (config: HomeModuleModel, context: ModuleContext) => HomeModuleInterface;

/** The module class of each configured code. */
export const homeModuleFactories: Readonly<Record<string, ModuleFactory>> = {
  '1': (config) => new HomeIconModule(config),
  '3': (config) => new LearningDataModule(config),
  '4': (config) => new RecentlyLearningModule(config),
  '6': (config, context) => new LatestBooksModule(config, context.switchToBookstore),
  '7': (config) => new CompanyRecommendModule(config),
  '8': (config) => new SpecialChosenBookListModule(config),
  '9': (config) => new HotBooksModule(config),
  '10': (config) => new LatestNotesModule(config),
  '11': (config) => new RankingModule(config),
  '12': (config) => new EnterpriseDynamicModule(config),
  '13': (config) => new AiBriefReportModule(config),
};

/** The hot-books and recommendations pair shown in one card under the first member's entry. */
export function createJoinedModule(
  config: HomeModuleModel,
  members: ReadonlyMap<string, HomeModuleModel>,
): HomeModuleInterface {
  // No sources are passed, so the module falls back to its default ones, which call the real
  // services.
  return new TabbedModulesContainerModule(config, members);
}
