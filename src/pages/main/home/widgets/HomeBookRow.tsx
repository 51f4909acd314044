import { Loggers } from '../../../../core/logger/Loggers';
import { errorLine } from '../../../../core/network/LogMasking';
import { LatestBooksSkeleton } from '../../../../core/widgets/LatestBooksSkeleton';
import { ModuleTitleBar } from '../../../../core/widgets/ModuleTitleBar';
import { SkeletonAnimationType } from '../../../../core/widgets/SkeletonConfig';
import { SkeletonFrame } from '../../../../core/widgets/SkeletonFrame';

import { formatPublishTime, HomeBookCover, intOrNull } from './homeBooks';

/** Writes a tracking event as two log lines; a failure is logged, never thrown. */
export function trackHomeEvent(first: string, second: string): void {
  try {
    Loggers.app.i(first);
    Loggers.app.i(second);
  } catch (e) {
    Loggers.app.e(`埋点统计失败: ${errorLine(e)}`);
  }
}

/** The loading card of a paged book module: its title bar over pulsing book rows. */
export function HomeBooksSkeleton({
  title,
  code,
  showViewAll,
}: {
  readonly title: string;
  readonly code: string;
  readonly showViewAll: boolean;
}) {
  return (
    <div className="home-module-card" data-testid="home-module-skeleton" data-code={code} aria-busy="true">
      <ModuleTitleBar title={title} showViewAll={showViewAll} onViewAllTap={() => undefined} />
      <SkeletonFrame
        animationType={SkeletonAnimationType.pulse}
        duration={1500}
        isLoading
        child={null}
        placeholder={<LatestBooksSkeleton c="#EEEEEE" />}
      />
    </div>
  );
}

/** One book of a paged book module: cover, name, `byline`, publish time and `status`. */
export function HomeBookRow({
  name,
  cover,
  bookType,
  byline,
  publishTime,
  status,
  testId,
  onTap,
}: {
  readonly name: string;
  readonly cover: string | null | undefined;
  readonly bookType: string | null | undefined;
  readonly byline: string;
  readonly publishTime: string | null | undefined;
  readonly status: string;
  readonly testId?: string;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className="home-text-button home-book-row" data-testid={testId} onClick={onTap}>
      <HomeBookCover url={cover} width={60} height={80} watermarkType={intOrNull(bookType) ?? 0} />
      <span className="home-book-row-text">
        <span className="home-ellipsis home-book-row-name">{name}</span>
        <span className="home-ellipsis">{byline}</span>
        <span className="home-ellipsis">{formatPublishTime(publishTime)}</span>
        <span className="home-ellipsis home-gold">{status}</span>
      </span>
    </button>
  );
}
