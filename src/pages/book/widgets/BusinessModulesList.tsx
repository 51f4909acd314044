/*
 * Filters the given modules down to the shown ones and lays them out as a strip of buttons, each
 * tap handing the whole module back to the caller. Debug lines describe the full input first, so
 * hidden modules can be seen there too.
 */
import './BusinessModulesList.css';

import type { ReactNode } from 'react';

import { sourceLogger } from '../../../core/logger/SourceLogger';

import type { BusinessModuleData } from '../models/BusinessModuleData';
import { BusinessModuleButton } from './BusinessModuleButton';

const print = sourceLogger('BusinessModulesList', { console: { print: true, devOnly: true } });

export interface BusinessModulesListProps {
  readonly modules: readonly BusinessModuleData[];
  readonly onModuleTap: (module: BusinessModuleData) => void;
}

/** A horizontally scrolling strip of the shown modules; nothing when none is shown. */
export function BusinessModulesList({ modules, onModuleTap }: BusinessModulesListProps): ReactNode {
  const visible = modules.filter((m) => m.isShown);
  print.debug(`---- 【BusinessModulesList】总模块数: ${modules.length}, 可见模块数: ${visible.length}`);
  // Numbers count from 1 over the full list, hidden modules included, so module 3 here may be the
  // second button on screen.
  modules.forEach((m, i) =>
    print.debug(
      `---- 【BusinessModulesList】模块${i + 1}: type=${m.type}, shouldShow=${m.isShown}, ` +
        `moduleName=${m.moduleName}, moduleImg1=${String(m.moduleImg1)}`,
    ),
  );
  if (visible.length === 0) {
    print.debug('---- 【BusinessModulesList】没有可见模块，返回空组件');
    return null;
  }
  print.debug('---- 【BusinessModulesList】渲染可见模块列表');
  // The index in the key keeps two modules with the same type and fragmentId apart; a null
  // fragmentId adds an empty last part.
  return (
    <div className="bml-strip" role="list" aria-label="业务模块">
      {visible.map((m, i) => (
        <div role="listitem" key={`${i}-${m.type}-${m.fragmentId ?? ''}`} className="bml-item">
          <BusinessModuleButton
            iconUrl={m.moduleImg1}
            moduleName={m.typeName}
            isVisible={m.isShown}
            onTap={() => onModuleTap(m)}
          />
        </div>
      ))}
    </div>
  );
}
