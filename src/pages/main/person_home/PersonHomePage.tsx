import './PersonHomePage.css';

import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';

import { ProgressIndicator } from '../../../constants/AppColors';
import { Loggers } from '../../../core/logger/Loggers';
import { useRoute } from '../../../core/navigation/RouteContext';
import { errorLine } from '../../../core/network/LogMasking';
import { SystemChrome } from '../../../core/platform/SystemChrome';
import { CompanyInfoService } from '../../../core/services/CompanyInfoService';
import { useWatch } from '../../../core/state';
import type { UserInfoModel } from '../../../core/user/UserInfoModel';
import { assetUrl } from '../../../core/utils/assetUrl';
import type { JsonMap } from '../../../core/utils/JsonReaders';
import { userTextOf } from '../../../core/utils/UserText';
import { showCommonConfirmDialog } from '../../../core/widgets/CommonDialog';
import { StrokeIcon } from '../../../core/widgets/StrokeIcon';

import { userInfoProvider } from '../../../domain/providers/UserInfoNotifier';

/** yyyy.MM.dd in local time; none for a missing or unusable value. */
export function formatDay(ms: number | null | undefined): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  return format(new Date(ms), 'yyyy.MM.dd');
}

function companyName(user: UserInfoModel): string | null {
  const c = user.company;
  return c?.companyFullName || c?.companyName || null;
}

function PersonIcon({ size, color }: { readonly size: number; readonly color: string }) {
  return (
    <StrokeIcon size={size} color={color} round>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" />
    </StrokeIcon>
  );
}

function Avatar({ photo }: { readonly photo: string | null }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="php-avatar" data-testid="person-avatar">
      {photo && !failed ? (
        <img src={photo} alt="头像" onError={() => setFailed(true)} />
      ) : (
        <PersonIcon size={40} color="#9E9E9E" />
      )}
    </div>
  );
}

function DayCard({
  icon,
  color,
  days,
  label,
}: {
  icon: 'calendar' | 'cap';
  color: string;
  days: number;
  label: string;
}) {
  return (
    <div className="php-day-card">
      <span className="php-day-icon" style={{ background: color }}>
        <StrokeIcon size={16} color="#FFFFFF" round>
          {icon === 'calendar' ? (
            <>
              <rect x="4" y="5" width="16" height="15" rx="2" />
              <path d="M4 10h16M9 3v4M15 3v4" />
            </>
          ) : (
            <>
              <path d="m2 9 10-5 10 5-10 5z" />
              <path d="M6 11v5c2 2 10 2 12 0v-5" />
            </>
          )}
        </StrokeIcon>
      </span>
      <div className="php-day-text">
        <p className="php-day-value">
          <strong>{days}</strong>
          <span> 天</span>
        </p>
        <p className="php-day-label">{label}</p>
      </div>
    </div>
  );
}

function Row({ label, value }: { readonly label: string; readonly value: string | null | undefined }) {
  return (
    <div className="php-row">
      <span className="php-row-label">{label}</span>
      <span className="php-row-value">{value ? value : '-'}</span>
    </div>
  );
}

function PersonalCard({ user }: { readonly user: UserInfoModel }) {
  const [expanded, setExpanded] = useState(true);
  const licences = user.userLicense ?? [];
  return (
    <section className="php-card" data-testid="person-record">
      <h2>个人信息</h2>
      <Row label="工号" value={user.jobNumber} />
      <Row label="姓名" value={user.memberName} />
      <Row label="职位" value={user.position} />
      <Row label="部门" value={user.departmentName} />
      <Row label="邮箱" value={user.email} />
      {licences.length === 0 ? (
        <Row label="激活权益" value="-" />
      ) : (
        <button
          type="button"
          className="php-row php-rights-toggle"
          aria-expanded={expanded}
          onClick={() => setExpanded((e) => !e)}
          data-testid="person-rights-toggle"
        >
          <span className="php-row-label">激活权益</span>
          <span className="php-row-value" />
          <img
            src={assetUrl(
              expanded
                ? 'assets/images/common/icon_arror_up.png'
                : 'assets/images/common/icon_arror_down.png',
            )}
            alt={expanded ? '收起' : '展开'}
            width={16}
            height={16}
          />
        </button>
      )}
      {expanded &&
        licences.map((l, i) => (
          <div className="php-licence" key={i} data-testid="person-licence">
            <span className="php-licence-no">{i + 1}、</span>
            <span className="php-licence-name">{l.productName ?? ''}</span>
            <span className="php-licence-end">有效期至 {formatDay(l.effectEndDate) ?? ''}</span>
          </div>
        ))}
    </section>
  );
}

function CompanyCard({ user, info }: { readonly user: UserInfoModel; readonly info: JsonMap | null }) {
  const shortName = typeof info?.companyShortName === 'string' ? info.companyShortName : null;
  const created = typeof info?.createTime === 'number' ? formatDay(info.createTime) : null;
  return (
    <section className="php-card" data-testid="person-company">
      <h2>组织信息</h2>
      <Row label="名称" value={companyName(user)} />
      <Row label="简称" value={shortName} />
      <Row label="创建时间" value={created} />
    </section>
  );
}

function ErrorView({ text }: { readonly text: string }) {
  return (
    <div className="php-center" data-testid="person-error">
      <StrokeIcon size={64} color="#9E9E9E" round>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5M12 16.5v.01" />
      </StrokeIcon>
      <p className="php-error-title">加载失败</p>
      <p className="php-error-text">{text}</p>
      <button
        type="button"
        className="php-retry"
        onClick={() => void userInfoProvider.notifier.loadUserInfo()}
      >
        重试
      </button>
    </div>
  );
}

/** Who the user is in the organisation: avatar, day counts, the personal record and the organisation. */
export function PersonHomePage() {
  const { navigator, pop } = useRoute();
  const state = useWatch(userInfoProvider);
  const [companyInfo, setCompanyInfo] = useState<JsonMap | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    SystemChrome.setStatusBarColor('transparent');
    const load = async () => {
      await userInfoProvider.notifier.loadUserInfo();
      try {
        const info = await CompanyInfoService.getCompanyInfo();
        if (mounted.current) setCompanyInfo(info);
      } catch (e) {
        Loggers.app.e(`加载组织信息失败: ${errorLine(e)}`);
      }
    };
    void load();
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = state.state === 'data' ? state.data : null;

  const openExitDialog = () => {
    const name = (user && companyName(user)) || '当前组织';
    void showCommonConfirmDialog({
      context: navigator,
      title: `退出【${name}】`,
      subtitle: '请直接联系您的企业版管理员操作退出',
      cancelText: '确定',
      confirmText: '',
      showConfirmButton: false,
      onCancel: () => navigator.pop(),
      onConfirm: () => navigator.pop(),
    });
  };

  let content;
  if (state.state === 'loading') {
    content = (
      <div className="php-center">
        <ProgressIndicator />
      </div>
    );
  } else if (state.state === 'error') {
    content = <ErrorView text={userTextOf(state.error)} />;
  } else if (!user) {
    content = <ErrorView text="用户信息为空" />;
  } else {
    const days = user.joinCompanyNum ?? 0;
    content = (
      <div className="php-scroll">
        <div className="php-inner">
          <div
            className="php-header"
            style={{ backgroundImage: `url("${assetUrl('assets/images/common/bg_person.png')}")` }}
          >
            <Avatar photo={user.userPhoto ? user.userPhoto : null} />
            <div className="php-days">
              <DayCard icon="calendar" color="#A164FF" days={days} label="加入Qorvel企业版" />
              <DayCard icon="cap" color="#FDA300" days={days} label="已累计学习" />
            </div>
          </div>
          <PersonalCard user={user} />
          {user.company && <CompanyCard user={user} info={companyInfo} />}
          <div className="php-bottom" />
        </div>
      </div>
    );
  }

  return (
    <section className="php-page" data-testid="person-home-page">
      {
        <header className="php-nav">
          <div className="php-nav-row">
            <button type="button" className="php-nav-back" aria-label="返回" onClick={() => pop()}>
              <img src={assetUrl('assets/images/common/icon_left_arror.png')} alt="" width={24} height={24} />
            </button>
            <h1>个人信息</h1>
            <button type="button" className="php-nav-exit" onClick={openExitDialog}>
              退出组织
            </button>
          </div>
        </header>
      }
      {content}
    </section>
  );
}
