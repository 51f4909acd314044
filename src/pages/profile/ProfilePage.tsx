/*
 * Shows the profile rows held by the profile notifier and sends each tap to the editor or picker
 * for that row. Loading starts on mount, and the watched state then decides between a spinner, a
 * failure view and the rows. Pickers get the navigator and are run by the notifier, while the
 * introduction editor is pushed from here and its result is handed back to the notifier. The
 * member name is laid over the nickname row at render time and is not written to the notifier.
 */
import './ProfilePage.css';

import { Fragment, useEffect } from 'react';

import { ProgressIndicator } from '../../constants/AppColors';
import { Loggers } from '../../core/logger/Loggers';
import { pageRoute } from '../../core/navigation/Navigator';
import { useNavigator } from '../../core/navigation/RouteContext';
import { errorLine } from '../../core/network/LogMasking';
import { useWatch } from '../../core/state';
import { CommonTitleBar } from '../../core/widgets/CommonTitleBar';
import { FailureView } from '../../core/widgets/FailureView';
import { MessageBar } from '../../core/widgets/MessageBar';

import { userProvider } from '../../domain/providers/UserNotifier';

import { InfoOutlineIcon } from '../parts/ProfileIcons';
import { ProfileActionType, type ProfileModel } from './data/ProfileModel';
import { IntroEditPage, isIntroEditResult } from './intro_edit/IntroEditPage';
import { NOT_SAVED_NOTICE, PROFILE_NOTICE, profileProvider } from './provider/ProfileNotifier';
import { NormalCell, SloganCell } from './widgets/ProfileCells';

export interface ProfilePageProps {
  /** The nickname row's value; the signed-in user's member name when not given. */
  readonly memberName?: string | null;
}

/** The groups with the nickname row showing the member name, when there is one. */
function processed(groups: readonly (readonly ProfileModel[])[], memberName: string | null | undefined) {
  // An empty name counts as none, so the loaded nickname stays visible instead of a blank value.
  if (!memberName) return groups;
  // The nickname row is copied rather than changed, because the groups belong to the provider's
  // state. Other rows keep their identity.
  return groups.map((g) =>
    g.map((r) => (r.actionType === ProfileActionType.nickname ? { ...r, value: memberName } : r)),
  );
}

/** The personal-information screen: the profile rows in two groups and the privacy notice. */
export function ProfilePage(props: ProfilePageProps) {
  const navigator = useNavigator();
  const state = useWatch(profileProvider);
  const user = useWatch(userProvider);
  // Undefined and null differ here: an omitted prop falls back to the user's member name, with an
  // empty one turned into null, while an explicit null skips that fallback and leaves the loaded
  // nickname.
  const memberName = props.memberName === undefined ? user?.memberName || null : props.memberName;

  // The empty dependency list ties this to mounting, so re-renders caused by the load itself do
  // not start another one. Later loads from this page come from the retry buttons.
  useEffect(() => {
    void profileProvider.notifier.load();
  }, []);

  const openIntroEditor = async (value: string) => {
    // Unnamed: the form answers this caller only, so a reload leaves it (the profile comes back).
    const result = await navigator.push(pageRoute(() => <IntroEditPage text={value} />));
    // Anything but an editor result, such as leaving without an answer, keeps the row as it was
    // and shows no notice.
    if (!isIntroEditResult(result)) return;
    profileProvider.notifier.updateDataByActionType(ProfileActionType.intro, result.content);
    MessageBar.show(NOT_SAVED_NOTICE);
  };

  // The row arrives as displayed, so the introduction editor opens with the placeholder text when
  // nothing has been set.
  const didSelectItem = (row: ProfileModel) => {
    Loggers.app.i(`📱 个人信息页面 - 选择项目: ${row.title}`);
    const n = profileProvider.notifier;
    switch (row.actionType) {
      case ProfileActionType.intro:
        // The click handler does not wait for the editor, so a failure has to be caught here or it
        // would become an unhandled rejection. The birthday picker below is treated the same way.
        openIntroEditor(row.value).catch((e: unknown) =>
          Loggers.app.e(`打开一句话介绍失败: ${errorLine(e)}`),
        );
        break;
      case ProfileActionType.gender:
        n.showGenderPicker(navigator);
        break;
      case ProfileActionType.birthDate:
        n.showBirthDatePicker(navigator).catch((e: unknown) =>
          Loggers.app.e(`选择生日失败: ${errorLine(e)}`),
        );
        break;
      case ProfileActionType.education:
        n.showEducationPicker(navigator);
        break;
      case ProfileActionType.maritalStatus:
        n.showMaritalStatusPicker(navigator);
        break;
      // Nickname, avatar and none end here: the row is still a button, but a tap is only logged.
      default:
        break;
    }
  };

  // The order of the branches matters. A missing user wins over everything else, and loading wins
  // over an error or rows that are already there, so a reload replaces the rows with the spinner.
  let body;
  if (!user) {
    body = <div className="pfp-center">请先登录</div>;
  } else if (state.isLoading) {
    body = (
      <div className="pfp-center">
        <ProgressIndicator />
      </div>
    );
  } else if (state.error !== null && state.data.length === 0) {
    // The full-size failure view is only for an error with no rows to show.
    body = (
      <FailureView
        title="加载失败"
        text={state.error}
        onRetry={() => void profileProvider.notifier.load()}
        testId="profile-error"
      />
    );
  } else {
    // With rows present, an error appears above them and they stay usable. Rows are keyed by
    // action type, so a type may occur once per group. In a group of three, rows 0 and 1 get a
    // divider and row 2 does not.
    body = (
      <div className="pfp-body">
        {state.error !== null && (
          <FailureView
            inline
            text={state.error}
            onRetry={() => void profileProvider.notifier.load()}
            testId="profile-error"
          />
        )}
        {processed(state.data, memberName).map((group, gi) => (
          <div className="pfp-group" key={gi}>
            {group.map((row, i) => (
              <Fragment key={row.actionType}>
                <button
                  type="button"
                  className="pfp-row"
                  data-testid={`profile-row-${row.actionType}`}
                  onClick={() => didSelectItem(row)}
                >
                  {row.actionType === ProfileActionType.intro ? (
                    <SloganCell model={row} />
                  ) : (
                    <NormalCell model={row} />
                  )}
                  {i < group.length - 1 && <div className="pfp-divider" />}
                </button>
              </Fragment>
            ))}
          </div>
        ))}
        <p className="pfp-notice">
          <InfoOutlineIcon size={13} color="#BCBCBC" />
          <span>{PROFILE_NOTICE}</span>
        </p>
      </div>
    );
  }

  return (
    <section className="pfp-page" data-testid="profile-page">
      <CommonTitleBar title="个人信息" titleColor="#4A4A4A" />
      {body}
    </section>
  );
}
