import { useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import type { UserInfoModel } from '../../../core/user/UserInfoModel';

import type { LearningDataModel } from '../../../data/models/LearningDataModel';
import type { PersonalLearnTimeData } from '../../../data/models/RankingModels';

import { formatDate, hoursAndMinutes } from './mineFormat';
import { MineIcons } from './MineIcons';

const ABSENT = '--';

function figure(n: number | null | undefined): string {
  return n === null || n === undefined ? ABSENT : String(n);
}

const RANK_COLOURS: Record<number, string> = { 1: '#FF6017', 2: '#B68A33', 3: '#EBCA87' };

export interface HeaderProps {
  readonly user: UserInfoModel | null;
  readonly rank: PersonalLearnTimeData | null;
  readonly onSettings: () => void;
  readonly onService: () => void;
  readonly onAvatar: () => void;
}

function Avatar({ photo }: { photo: string | null }) {
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  const fallback = (
    <span className="mine-avatar-fallback">
      <MineIcons.person size={32} />
    </span>
  );
  if (!photo || state === 'failed') return fallback;
  return (
    <>
      {state === 'loading' && (
        <span className="mine-avatar-fallback">
          <ProgressIndicator size={20} />
        </span>
      )}
      <img
        src={photo}
        alt=""
        referrerPolicy="no-referrer"
        onLoad={() => setState('ok')}
        onError={() => setState('failed')}
        style={state === 'loading' ? { position: 'absolute', opacity: 0 } : undefined}
      />
    </>
  );
}

/** Settings and service buttons, avatar, company, name, days since joining and the weekly rank. */
export function MineHeader({ user, rank, onSettings, onService, onAvatar }: HeaderProps) {
  const companyName = user?.company?.companyName;
  const rankNum = rank?.rankNum ?? null;
  return (
    <header className="mine-header" data-testid="mine-header">
      <button type="button" className="mine-icon-button mine-settings" aria-label="设置" onClick={onSettings}>
        <MineIcons.settings />
      </button>
      <button type="button" className="mine-icon-button mine-service" aria-label="客服" onClick={onService}>
        <MineIcons.service />
      </button>
      <button type="button" className="mine-avatar" aria-label="个人主页" onClick={onAvatar}>
        <Avatar key={user?.userPhoto ?? ''} photo={user?.userPhoto ?? null} />
      </button>
      <div className="mine-name-block">
        {companyName ? (
          <p className="mine-company" data-testid="mine-company">
            {companyName}
          </p>
        ) : null}
        <h1 className="mine-name" data-testid="mine-name">
          {user?.memberName ? user.memberName : '成员姓名占位'}
        </h1>
        <p className="mine-join" data-testid="mine-join">
          加入Qorvel企业版 {figure(user?.joinCompanyNum)}天
        </p>
      </div>
      <div className="mine-rank-badge" data-testid="mine-rank">
        <span className="mine-rank-decor" aria-hidden="true" />
        <strong style={{ color: (rankNum !== null && RANK_COLOURS[rankNum]) || '#999999' }}>
          {figure(rankNum)}
        </strong>
        <span className="mine-rank-tag">时长</span>
        <span className="mine-rank-label">本周排名</span>
      </div>
    </header>
  );
}

/** The user's licences: the first one, or all when expanded. */
export function MineRights({ user }: { user: UserInfoModel | null }) {
  const [expanded, setExpanded] = useState(false);
  const licences = user?.userLicense ?? [];
  if (licences.length === 0) return null;
  const shown = expanded ? licences : licences.slice(0, 1);
  const toggle = () => setExpanded((e) => !e);
  return (
    <section className="mine-rights" data-testid="mine-rights" aria-label="激活权益">
      <button type="button" className="mine-rights-head" onClick={toggle} aria-expanded={expanded}>
        <MineIcons.card />
        <span className="mine-rights-title mine-gold">激活权益</span>
        <span className="mine-rights-more">
          {expanded ? '收起' : `查看全部 ${licences.length}项`}
          <span className="mine-rights-arrow" style={{ transform: expanded ? 'rotate(-90deg)' : undefined }}>
            <MineIcons.arrow />
          </span>
        </span>
      </button>
      <ol className="mine-rights-list">
        {shown.map((licence, i) => (
          <li key={licence.tid ?? i} data-testid="mine-licence">
            <span className="mine-gold">
              {i + 1}. {licence.productName ?? ''}
            </span>
            <span className="mine-licence-date">有效期至：{formatDate(licence.effectEndDate)}</span>
          </li>
        ))}
      </ol>
    </section>
  );
}

function StatCard({
  icon,
  title,
  value,
  average,
  testId,
}: {
  icon: React.ReactNode;
  title: string;
  value: React.ReactNode;
  average: string;
  testId: string;
}) {
  return (
    <div className="mine-card mine-stat" data-testid={testId}>
      <p className="mine-stat-title">
        {icon}
        <span>{title}</span>
      </p>
      <p className="mine-stat-value">{value}</p>
      <p className="mine-stat-average">{average}</p>
    </div>
  );
}

/** Cumulative learning time and finished count, with the organisation's averages. */
export function MineStats({ data }: { data: LearningDataModel | null }) {
  const time = hoursAndMinutes(data?.learnTime);
  const avg = hoursAndMinutes(data?.averageLearnTime);
  return (
    <section className="mine-stats" aria-label="学习统计">
      <StatCard
        testId="mine-stat-time"
        icon={<MineIcons.clock />}
        title="累计学习"
        value={
          <>
            <b>{figure(time?.hours)}</b>
            <small>小时</small>
            <b className="mine-gap">{figure(time?.minutes)}</b>
            <small>分</small>
          </>
        }
        average={`组织人均：${figure(avg?.hours)}小时${figure(avg?.minutes)}分`}
      />
      <StatCard
        testId="mine-stat-count"
        icon={<MineIcons.check />}
        title="累计完播"
        value={
          <>
            <b>{figure(data?.learnNum)}</b>
            <small>次</small>
          </>
        }
        average={`组织人均：${figure(data?.averageLearnNum)}次`}
      />
    </section>
  );
}
