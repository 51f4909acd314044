import { errorLine } from '../../../../core/network/LogMasking';

import { HomeCardService } from '../../../../data/services/HomeCardService';

import type { HomeModuleInterface } from '../interfaces/HomeModuleInterface';
import type { HomeModuleModel } from '../models/HomeModuleModel';
import { AiBriefReportModule } from './AiBriefReportModule';
import { LatestNotesModule } from './LatestNotesModule';
import { type ModuleLoader, PlaceholderModule } from './PlaceholderModule';

/** What a module factory may need besides its entry. */
export interface ModuleContext {
  /** Selects the bookstore tab. */
  readonly switchToBookstore: () => void;
}

export type ModuleFactory = (config: HomeModuleModel, context: ModuleContext) => HomeModuleInterface;

/** Fails unless the request answered with a success. */
function request(send: () => ReturnType<typeof HomeCardService.getHotBooks>): ModuleLoader {
  return async () => {
    const r = await send();
    if (r.kind === 'ok') return;
    if (r.kind === 'refused') throw new Error(r.msg ?? '请求被拒绝');
    if (r.kind === 'badStatus') throw new Error(`状态码: ${r.httpStatus}`);
    throw new Error(errorLine(r.error));
  };
}

const placeholder =
  (loader: ModuleLoader | null = null): ModuleFactory =>
  (config) =>
    new PlaceholderModule(config, loader);

/** The module class of each configured code. */
export const homeModuleFactories: Readonly<Record<string, ModuleFactory>> = {
  '1': placeholder(),
  '3': placeholder(),
  '4': placeholder(),
  '6': placeholder(),
  '7': placeholder(request(() => HomeCardService.getRecommendList())),
  '8': placeholder(),
  '9': placeholder(request(() => HomeCardService.getHotBooks())),
  '10': (config) => new LatestNotesModule(config),
  '11': placeholder(),
  '12': placeholder(),
  '13': (config) => new AiBriefReportModule(config),
};

/** The hot-books and recommendations pair shown in one card under the first member's entry. */
export function createJoinedModule(
  config: HomeModuleModel,
  members: ReadonlyMap<string, HomeModuleModel>,
): HomeModuleInterface {
  const loads: ModuleLoader[] = [];
  if (members.has('9')) loads.push(request(() => HomeCardService.getHotBooks(2)));
  if (members.has('7')) loads.push(request(() => HomeCardService.getRecommendList()));
  return new PlaceholderModule(config, async () => {
    await Promise.all(loads.map((load) => load()));
  });
}
