import type { ReactNode } from 'react';

import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';

import { BaseModule } from '../interfaces/BaseModule';
import type { HomeModuleModel } from '../models/HomeModuleModel';

/** Fetches what a card needs; throws when it cannot. */
export type ModuleLoader = () => Promise<void>;

/** A module whose card comes later: it loads through its loader and shows its name. */
export class PlaceholderModule extends BaseModule {
  constructor(
    config: HomeModuleModel,
    private readonly _loader: ModuleLoader | null = null,
  ) {
    super(config);
  }

  async onLoadData(): Promise<void> {
    if (!this._loader) return;
    try {
      await this._loader();
    } catch (e) {
      Loggers.app.e(`${this.config.iconName}模块加载失败: ${errorLine(e)}`);
      throw e;
    }
  }

  buildModuleContent(): ReactNode {
    return (
      <div className="home-placeholder" data-testid="home-placeholder" data-code={this.config.iconCode}>
        <h2 className="home-placeholder-title">{this.config.iconName}</h2>
        <p className="home-placeholder-text">内容即将上线</p>
      </div>
    );
  }
}
