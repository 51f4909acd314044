/*
 * Loads programmes for the page, starts their playback and keeps the page state, the player
 * manager and the shared player in step. start() runs the first load: detail, player set-up,
 * re-attachment, programme list, then optional auto-play. switchProgram() takes a shorter path
 * that ends in playing. Both remember _generation and compare it after their awaits; a new switch
 * or dispose() raises it, so overtaken work stops. _targetProgramId is the programme wanted,
 * state.currentProgramId the one shown, and they differ while a switch is loading.
 */
import { Loggers } from '../../core/logger/Loggers';
import { errorLine } from '../../core/network/LogMasking';
import type { PlayerData } from '../../core/player/PlayerData';
import type { VideoPlayRecord } from '../../core/player/VideoPlayRecordManager';

import type { ProgramDetailModel } from '../../data/models/course/ProgramDetailModel';
import { CourseProgramService } from '../../data/services/CourseProgramService';

import { DetailPageController } from '../playback/DetailPageController';
import { PROGRAM_BUSINESS_TYPE, programPlaylistItem } from '../playback/pageItems';
import {
  activePlayerData,
  addToCurrentPlaylist,
  currentPlaylistHolds,
  findPlaylistItem,
  makeCoursePlaylistCurrent,
  preparePlaylist,
  publishPlayerData,
} from '../playback/pagePlayback';
import { ProgramDetailDataManager, type ProgramDetailViewData } from './ProgramDetailDataManager';
import {
  integerOrNull,
  playErrorMessage,
  type ProgramDetailPageParams,
  type ProgramDetailPageState,
} from './ProgramDetailPageState';
import { ProgramDetailPlayerManager } from './ProgramDetailPlayerManager';

const log = Loggers.player;

/**
 * The programme page's state and behaviour outside React: the first load, switching to another
 * programme of the course in place, and the playback wiring between the panels, the page's
 * player manager and the shared player.
 *
 * Switches are not serialised: each one supersedes the one before, and only the latest shows
 * its programme. The programme on screen, the player manager's id and what is published to the
 * shared player change together once the new detail has loaded, so no position is saved, no
 * record written and no playlist entry made under an id that does not match its media.
 */
export class ProgramDetailPageController extends DetailPageController<
  ProgramDetailPageState,
  ProgramDetailPlayerManager
> {
  private readonly _playerManager: ProgramDetailPlayerManager;
  /**
   * The course id as a number for the detail requests, or 0 when the text is not an integer. The
   * player manager and the playlist take the text form from `params`.
   */
  private readonly _courseNumber: number;
  /**
   * Replaced by each switch, so code that awaits has to hold on to the instance it started with.
   */
  private _dataManager: ProgramDetailDataManager;
  /** The programme being loaded, or the one on screen. */
  private _targetProgramId: string;
  /**
   * Goes up with each scroll request, so two requests with the same delay still differ.
   */
  private _scrollSeq = 0;

  constructor(readonly params: ProgramDetailPageParams) {
    const id = String(params.programId);
    super(
      {
        currentProgramId: id,
        isAudioMode: params.defaultSelectType === 0,
        isLoading: true,
        programDetail: null,
        audioUrl: null,
        videoUrl: null,
        programList: [],
        isFullScreen: false,
        listScroll: null,
        playerVersion: 0,
      },
      { snack: { durationMs: 4000 }, videoStatusBar: '#000000', logsErrors: false },
    );
    this._targetProgramId = id;
    this._courseNumber = integerOrNull(params.courseId) ?? 0;
    this._dataManager = new ProgramDetailDataManager(
      this._courseNumber,
      params.programId,
      params.fragmentId ?? null,
      params.defaultSelectType,
    );
    this._playerManager = new ProgramDetailPlayerManager({
      courseId: params.courseId,
      programId: id,
      // The manager's getters are not part of the page state, so its changes need an explicit
      // rebuild; none is made when the page is not shown.
      onStateChanged: () => {
        if (this._shown) this._rebuild();
      },
      onError: (e) => this._snack(playErrorMessage(e)),
      // Lets the page follow the shared player when it moves on to another playlist item.
      onResourceChanged: (resourceId) => this._handleResourceChanged(resourceId),
    });
  }

  get playerManager(): ProgramDetailPlayerManager {
    return this._playerManager;
  }
  /**
   * Null before the load and "" for a programme without audio both count as unavailable.
   */
  get isAudioResourceAvailable(): boolean {
    return !!this.s.audioUrl;
  }
  get isVideoResourceAvailable(): boolean {
    return !!this.s.videoUrl;
  }

  // ---- lifecycle ----

  start(): void {
    this._setStatusBarStyle(this.s.isAudioMode);
    void this._fetchProgramDetail();
  }

  dispose(): void {
    this._shown = false;
    // Makes every pending load stale, so an answer that arrives after dispose changes nothing.
    this._generation++;
    this.playerManager.dispose();
  }

  // ---- the first load ----

  private async _fetchProgramDetail(): Promise<void> {
    // Taken before the first await. Once a switch or dispose raises the counter, `current()` is
    // false and this load ends at its next check.
    const generation = this._generation;
    const current = () => this._shown && generation === this._generation;
    this._set({ isLoading: true });
    try {
      const detail = await this._dataManager.fetchProgramDetail();
      if (!current()) return;
      if (!detail) {
        this._set({ isLoading: false });
        return this._snack('获取节目详情失败');
      }
      const view = await this._dataManager.processProgramDetailData(detail);
      if (!current()) return;
      // The detail stays null here, so the page shows its error text although the request itself
      // succeeded.
      if (!view) return this._set({ isLoading: false });
      preparePlaylist((e) => log.e(`初始化播放列表失败: ${errorLine(e)}`));
      // The state is set before the player work: the page can draw at once, and the steps below
      // read the addresses and the programme id from it.
      this._set({
        programDetail: detail,
        audioUrl: view.audioUrl,
        videoUrl: view.videoUrl,
        isLoading: false,
      });
      // The manager gets the detail and both durations before initialize(), so it does not start
      // up without them.
      const m = this.playerManager;
      m.programDetailModel = detail;
      m.setAudioDuration(view.audioDuration);
      m.setVideoDuration(view.videoDuration);
      await m.initialize();
      if (!current()) return;
      // This comes before auto-play because it may change the mode, and auto-play chooses its
      // medium by the mode.
      await this._syncPlayerStateAfterDataLoaded();
      if (!current()) return;
      await this._loadProgramList();
      if (current() && this.params.autoPlay) await this._handleAutoPlay();
    } catch (e) {
      log.e(`获取节目详情失败: ${errorLine(e)}`, undefined, e);
      if (!this._shown) return;
      this._set({ isLoading: false });
      this._snack(`获取节目详情失败: ${e instanceof Error ? String(e) : errorLine(e)}`);
    }
  }

  /** Takes the mode of the medium the shared player holds for this programme and re-attaches. */
  private async _syncPlayerStateAfterDataLoaded(): Promise<void> {
    try {
      const data = activePlayerData();
      // When the shared player holds another programme, or nothing, the page keeps its starting
      // mode and attaches to no player.
      if (!data || data.id !== this.s.currentProgramId) return;
      const { audioUrl, videoUrl } = this.s;
      // The medium held by the shared player wins over defaultSelectType. A page opened with 0
      // while this programme's video is loaded there changes to video mode.
      if (data.mediaType === 'audio') {
        this._set({ isAudioMode: true });
        if (audioUrl) await this.playerManager.ensureAudioPlayerInitialized(audioUrl);
      } else if (data.mediaType === 'video') {
        this._set({ isAudioMode: false });
        if (videoUrl) await this.playerManager.ensureVideoPlayerInitialized(videoUrl);
      }
      this._setStatusBarStyle(this.s.isAudioMode);
      this._rebuild();
    } catch (e) {
      log.e(`同步播放状态失败: ${errorLine(e)}`);
    }
  }

  /** The first page of the course's programmes, once. */
  private async _loadProgramList(): Promise<void> {
    try {
      // A failed list is only logged and the list stays empty, so the programme itself can still
      // be played.
      const r = await CourseProgramService.getCourseProgramList(integerOrNull(this.params.courseId), 1);
      if (r.code !== 200) return log.w(`节目列表加载失败: ${r.code}`);
      this._set({ programList: r.data ?? [] });
      this._requestListScroll(200);
    } catch (e) {
      log.e(`节目列表加载失败: ${errorLine(e)}`);
    }
  }

  private _requestListScroll(delayMs: number): void {
    this._set({ listScroll: { seq: ++this._scrollSeq, delayMs } });
  }

  // ---- playing ----

  /** Plays the programme in the page's mode, or in the other one when its medium is missing. */
  private async _handleAutoPlay(): Promise<void> {
    try {
      const m = this.playerManager;
      // The player has to be prepared for the address before it is told to play, in both helpers.
      const playAudio = async () => {
        await m.ensureAudioPlayerInitialized(this.s.audioUrl ?? '');
        // This start comes from the page and not from a tap, so it goes without the debounce.
        await m.playAudio({ debounce: false });
      };
      const playVideo = async () => {
        await m.ensureVideoPlayerInitialized(this.s.videoUrl ?? '');
        await m.playVideo();
      };
      const audio = this.isAudioResourceAvailable;
      const video = this.isVideoResourceAvailable;
      if (!audio && !video) return log.w('【自动播放】音频和视频资源都不可用，无法自动播放');
      // The page's mode decides first, and the other medium is the fallback. In audio mode with no
      // audio address but a video one, the mode changes to video before playVideo runs, so the
      // visible panel matches what plays.
      if (this.s.isAudioMode) {
        if (!audio) this._switchMode(false);
        await (audio ? playAudio() : playVideo());
      } else {
        if (!video) this._switchMode(true);
        await (video ? playVideo() : playAudio());
      }
      await this._showPlayBar();
    } catch (e) {
      log.e(`【自动播放】自动播放失败: ${errorLine(e)}`);
    }
  }

  /**
   * The mode and the status bar style change together; setting only the state would leave the bar
   * in the style of the other panel.
   */
  private _switchMode(audio: boolean): void {
    this._set({ isAudioMode: audio });
    this._setStatusBarStyle(audio);
  }

  /** What the page publishes to the shared player for the programme on screen. */
  private _playerData(mediaType: 'audio' | 'video'): PlayerData | null {
    // Gives null when the medium asked for has no address, and callers then publish nothing.
    // autoPlay is false because playing is started by separate calls to the player manager.
    const { currentProgramId, audioUrl, videoUrl, programDetail } = this.s;
    const url = mediaType === 'audio' ? audioUrl : videoUrl;
    if (!url) return null;
    return {
      id: currentProgramId,
      type: String(PROGRAM_BUSINESS_TYPE),
      mediaType,
      url,
      autoPlay: false,
      extra: programDetail ? programDetail.toJson() : null,
    };
  }

  private _updatePlayerManagerCurrentData(): void {
    try {
      // Reads the mode from the state, so toggleMediaType has to change the mode before it calls
      // this.
      const data = this._playerData(this.s.isAudioMode ? 'audio' : 'video');
      if (data) publishPlayerData(data);
    } catch (e) {
      log.e(`更新当前播放数据失败: ${errorLine(e)}`);
    }
  }

  async handleAudioPlayPause(): Promise<void> {
    if (!this.isAudioResourceAvailable) return this._snack('音频播放资源不可用');
    // Comes before playing, so the programme is already in a playlist when it starts. Failures are
    // caught inside, so a playlist problem does not keep the audio from playing.
    await this._ensureCurrentItemInPlaylist();
    const m = this.playerManager;
    // The player is attached before isAudioPlaying is read, since that answer decides between
    // pause and play.
    await m.ensureAudioPlayerInitialized(this.s.audioUrl ?? '');
    if (m.isAudioPlaying) await m.pauseAudio();
    else {
      await m.playAudio();
      await this._showPlayBar();
    }
  }

  async handleVideoPlayPause(): Promise<void> {
    if (!this.isVideoResourceAvailable) return this._snack('视频播放资源不可用');
    const m = this.playerManager;
    await m.ensureVideoPlayerInitialized(this.s.videoUrl ?? '');
    // Stands before the branch, so a tap that pauses and a tap that plays both save the record.
    await this._saveVideoPlayRecord();
    if (m.isVideoPlaying) return m.pauseVideo();
    // Audio is paused before the video starts so that the two do not sound together. The pause is
    // part of the same tap and goes without the debounce.
    if (m.isAudioPlaying) await m.pauseAudio({ debounce: false });
    await m.playVideo();
    await this._showPlayBar();
  }

  /** Shows the other medium's view; nothing is paused or started. */
  toggleMediaType(): void {
    const audio = this.s.isAudioMode;
    // The check is on the medium being switched to, so the page does not land in a mode that has
    // nothing to play.
    if (audio && !this.isVideoResourceAvailable) return this._snack('视频播放资源不可用');
    if (!audio && !this.isAudioResourceAvailable) return this._snack('音频播放资源不可用');
    this._switchMode(!audio);
    this._updatePlayerManagerCurrentData();
  }

  handleShare(): void {
    const detail = this.s.programDetail;
    if (!detail) return;
    log.i(`分享节目: ${detail.title ?? '未知标题'}`);
    this._snack('分享功能开发中');
  }

  protected videoRecord(): VideoPlayRecord | null {
    const { programDetail: d, videoUrl, currentProgramId } = this.s;
    // There is no record without both a detail and a video address. The id comes from the state,
    // which changes together with the address, so the two belong to the same programme.
    if (!d || !videoUrl) return null;
    return {
      id: currentProgramId,
      title: d.title ?? '未知标题',
      coverUrl: d.albumCoverUrl,
      mediaUrl: videoUrl,
      duration: this.playerManager.currentVideoDuration,
      author: d.albumName ?? '',
      description: d.summary ?? '',
      type: 'video',
      businessType: PROGRAM_BUSINESS_TYPE,
    };
  }

  /** Puts the programme into the current playlist, or a new course playlist when none is current. */
  private async _ensureCurrentItemInPlaylist(): Promise<void> {
    try {
      const { programDetail: d, currentProgramId: id, audioUrl, programList } = this.s;
      if (!d) return;
      // A programme already in the current playlist is not added again, and one without audio is
      // not added at all, because the entry needs an audio address.
      if (currentPlaylistHolds(id)) return;
      if (!audioUrl) return;
      // The ids are compared as text because currentProgramId is a string. The number falls back
      // to 0 when the programme is not in the loaded list or its seq is not an integer.
      const seq = integerOrNull(programList.find((p) => String(p.id) === id)?.seq ?? '') ?? 0;
      const courseId = this.params.courseId;
      // A fragment id of 0 or less is stored as null; 70 becomes "70".
      const item = programPlaylistItem({
        id,
        title: d.title ?? '',
        album: d.albumName ?? '',
        cover: d.albumCoverUrl,
        mediaUrl: audioUrl,
        duration: this.playerManager.currentAudioDuration,
        description: d.summary ?? '',
        courseId,
        fragmentId: d.fragmentId > 0 ? String(d.fragmentId) : null,
        seq,
      });
      await addToCurrentPlaylist(item, (store) =>
        makeCoursePlaylistCurrent(store, courseId, `来自：${d.albumName ?? '课程'}`),
      );
    } catch (e) {
      log.e(`添加项目到播放列表失败: ${errorLine(e)}`);
    }
  }

  // ---- switching in place ----

  /** A card of the list, a playlist pick or the player's next item. Never fails. */
  async switchProgram(fragmentId: number | null, programId: number): Promise<void> {
    const id = String(programId);
    // Compares with the target and not with the programme on screen. With 1 shown and 2 loading, a
    // second tap on 2 is ignored, while a tap on 1 goes through, supersedes the load of 2 and
    // loads 1 again.
    if (id === this._targetProgramId) return;
    try {
      // Raised before the first await, which makes any earlier load stale at once.
      const generation = ++this._generation;
      this._targetProgramId = id;
      this._dataManager = new ProgramDetailDataManager(
        this._courseNumber,
        programId,
        fragmentId,
        this.params.defaultSelectType,
      );
      await this._updateProgramDetail(generation);
      // Only the latest switch asks the list to scroll. A failed one does so too, with the old
      // programme still current.
      if (this._shown && generation === this._generation) this._requestListScroll(300);
    } catch (e) {
      this._snack(`切换节目失败: ${e instanceof Error ? String(e) : errorLine(e)}`);
    }
  }

  private async _updateProgramDetail(generation: number): Promise<void> {
    const current = () => this._shown && generation === this._generation;
    try {
      // Kept in a local because a newer switch may replace the field while this one waits.
      const dm = this._dataManager;
      const detail = await dm.fetchProgramDetail();
      if (!current()) return;
      if (!detail) {
        // The programme on screen stays, and is the one to switch from again.
        this._targetProgramId = this.s.currentProgramId;
        return this._snack('获取节目详情失败');
      }
      const view = await dm.processProgramDetailData(detail);
      if (!current()) return;
      if (!view) {
        // The target goes back as it does for a missing detail; otherwise another tap on the same
        // programme would be ignored as already wanted.
        this._targetProgramId = this.s.currentProgramId;
        return;
      }
      await this._updatePlayerResources(detail, view, current);
      if (!current()) return;
      // Plays whatever params.autoPlay says, since that setting is only consulted in the first
      // load.
      await this._handleAutoPlay();
    } catch (e) {
      if (current()) this._snack(`更新节目详情失败: ${e instanceof Error ? String(e) : errorLine(e)}`);
    }
  }

  /** Puts the new programme on screen and hands it to the player manager, in one step. */
  private async _updatePlayerResources(
    detail: ProgramDetailModel,
    view: ProgramDetailViewData,
    current: () => boolean,
  ): Promise<void> {
    const m = this.playerManager;
    // Both old addresses are read before the state below overwrites them, because the reload
    // decision compares against them.
    const previousAudio = this.s.audioUrl;
    const previousVideo = this.s.videoUrl;
    // Another programme with the same address loads it again: the player's events then carry its id.
    const sameProgram = this.s.currentProgramId === this._targetProgramId;
    const id = this._targetProgramId;
    // From here to the state update there is no await, so no other code can see the new id with
    // the old detail or addresses.
    m.updateProgramId(id);
    // The album id of the detail decides, so the manager's course id follows when the programme
    // belongs to another album.
    if (String(detail.albumId) !== m.courseId) m.updateCourseId(String(detail.albumId));
    m.programDetailModel = detail;
    m.setAudioDuration(view.audioDuration);
    m.setVideoDuration(view.videoDuration);
    this._set({
      currentProgramId: id,
      programDetail: detail,
      audioUrl: view.audioUrl,
      videoUrl: view.videoUrl,
    });
    try {
      if (this.s.isAudioMode) {
        // Returning ends only this method. The caller goes on to auto-play, which changes to the
        // video when the programme has one.
        if (!view.audioUrl) return log.w('新节目没有音频资源');
        // From programme 1 to 2 with the same address, sameProgram is false and the audio is
        // loaded again. When 1 is reloaded with an unchanged address, both tests are false and the
        // player is left alone.
        if (view.audioUrl !== previousAudio || !sameProgram) {
          if (m.isAudioPlaying) await m.pauseAudio({ debounce: false });
          // The pause may have taken time. A switch that was overtaken meanwhile must not load its
          // audio over that of the newer one.
          if (!current()) return;
          await m.ensureAudioPlayerInitialized(view.audioUrl);
        }
        // Published after the player is prepared, and only by the switch that is still the latest.
        if (current()) this._publish('audio');
      } else {
        if (!view.videoUrl) return log.w('新节目没有视频资源');
        if (view.videoUrl !== previousVideo || !sameProgram) {
          if (m.isVideoPlaying) await m.pauseVideo();
          if (!current()) return;
          await m.ensureVideoPlayerInitialized(view.videoUrl);
        }
        if (current()) this._publish('video');
      }
    } catch (e) {
      log.e(`更新播放器资源失败: ${errorLine(e)}`);
    }
  }

  private _publish(mediaType: 'audio' | 'video'): void {
    const data = this._playerData(mediaType);
    if (data) publishPlayerData(data);
  }

  /** The player moved on to another playlist item: a programme of a course is followed. */
  private async _handleResourceChanged(resourceId: string): Promise<void> {
    if (!this._shown) return;
    const id = integerOrNull(resourceId);
    // Ids that are not integers cannot name a programme here. A report of the target itself needs
    // no action, so the page's own switch does not set off a second one.
    if (id === null || resourceId === this._targetProgramId) return;
    const item = findPlaylistItem(resourceId);
    if (!item) return log.w(`播放列表中未找到资源: ${resourceId}`);
    // Only items with businessZone 2 are followed; for others the page keeps its programme while
    // the player moves on.
    if (item.businessZone !== 2) return log.w(`下一项不是课程节目，保持当前节目: ${resourceId}`);
    // An item without a fragment id gives 0 here, whereas handlePlaylistPick passes null on.
    const fragmentId = integerOrNull(item.fragmentId ?? '0');
    await this.switchProgram(fragmentId, id);
  }

  /** A pick in the audio panel's playlist sheet; every pick is a programme of this course. */
  async handlePlaylistPick(resourceId: string, fragmentId: string | null): Promise<void> {
    // Both ids have to match. Picking the programme on screen while another is loading is a real
    // request to go back, and it goes on to switchProgram.
    if (resourceId === this.s.currentProgramId && resourceId === this._targetProgramId) return;
    const id = integerOrNull(resourceId);
    if (id === null) return log.w(`播放列表选择的资源ID无效: ${resourceId}`);
    await this.switchProgram(fragmentId === null ? null : integerOrNull(fragmentId), id);
  }
}
