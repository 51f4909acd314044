import { useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import { Loggers } from '../../core/logger/Loggers';
import { assetUrl } from '../../core/utils/assetUrl';

import type { LearnDataModel } from '../../data/models/LearnDataModels';
import { formatSecondToString } from '../../data/models/learnDataUtils';

export const LEARN_DATA_ICONS = {
  question: 'assets/images/learndata/icon-question.png',
  time: 'assets/images/learndata/icon-time.png',
  book: 'assets/images/learndata/icon-book.png',
} as const;

const FINISH_RULES =
  '\na.每本书籍实际播放80%及以上计为完播，若为有声书/课程，则每个节目均实际播放达80%及以上即为完播。拖动、快进的时长不计。' +
  '\nb.同一本书籍/有声书/课程完播多次，则会计算多次。';

export function explanationTexts(isWeek: boolean): { time: string; finished: string } {
  return {
    time: isWeek ? '您当前自然周累计播放音视频的总时长。' : '您加入贵司企业版后，累计播放音视频的总时长。',
    finished:
      (isWeek ? '您当前自然周累计完播内容的总次数。' : '您加入贵司企业版后，累计完播内容的总次数。') +
      FINISH_RULES,
  };
}

export interface BubblePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/** Where the bubble of a question mark goes: below it for a long text, above it otherwise. */
export function bubblePlacement(
  icon: { left: number; top: number; width: number },
  screenWidth: number,
  textLength: number,
): BubblePlacement {
  const x = icon.left + icon.width - 7.5;
  const y = icon.top + 7.5;
  const width = Math.min(300, Math.max(200, screenWidth - 80));
  const left = Math.min(Math.max(16, x - width / 2), screenWidth - width - 16);
  const top = textLength > 100 ? y + 7.5 + 10 : y - 7.5 - 80 - 10;
  return { left, top, width };
}

function Bubble({ text, at, onClose }: { text: string; at: BubblePlacement; onClose: () => void }) {
  return createPortal(
    <div
      data-testid="learn-data-bubble-layer"
      role="presentation"
      onClick={onClose}
      style={{ position: 'fixed', inset: 0, zIndex: 1000, background: 'transparent' }}
    >
      <div
        role="tooltip"
        data-testid="learn-data-bubble"
        style={{
          position: 'absolute',
          left: at.left,
          top: Math.max(0, at.top),
          minWidth: 200,
          maxWidth: at.width,
          boxSizing: 'border-box',
          padding: 8,
          background: '#FFFFFF',
          borderRadius: 8,
          boxShadow: '0 4px 10px rgba(0,0,0,0.1)',
          fontSize: 14,
          lineHeight: 1.4,
          color: '#333333',
          whiteSpace: 'pre-line',
        }}
      >
        {text}
      </div>
    </div>,
    document.body,
  );
}

interface CardProps {
  readonly icon: string;
  readonly title: string;
  readonly explanation: string;
  readonly main: React.ReactNode;
  readonly lastWeek: string | null;
  readonly average: string;
  readonly testId: string;
}

function BoardCard({ icon, title, explanation, main, lastWeek, average, testId }: CardProps) {
  const question = useRef<HTMLButtonElement>(null);
  const [bubble, setBubble] = useState<BubblePlacement | null>(null);
  const showTooltip = () => {
    const el = question.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const at = bubblePlacement(box, window.innerWidth, explanation.length);
    const log = Loggers.app;
    log.i(`问号位置: (${box.left}, ${box.top}), 问号大小: ${box.width}x${box.height}`);
    log.i(`问号图标中心位置: (${box.left + box.width - 7.5}, ${box.top + 7.5})`);
    log.i(`气泡位置: left=${at.left}, top=${at.top}`);
    log.i(`文本长度: ${explanation.length}, 是否长文本: ${explanation.length > 100}`);
    setBubble(at);
  };
  return (
    <div className="ld-board-card" data-testid={testId}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <img src={assetUrl(icon)} alt="" width={25} height={25} />
        <span style={{ fontSize: 14, color: '#333333' }}>{title}</span>
        <button
          ref={question}
          type="button"
          className="ld-info"
          aria-label={`${title}说明`}
          onClick={showTooltip}
          style={{ border: 'none', background: 'none', padding: 4, margin: -4, lineHeight: 0 }}
        >
          <img src={assetUrl(LEARN_DATA_ICONS.question)} alt="" width={15} height={15} />
        </button>
      </div>
      <div style={{ marginTop: 10, color: '#333333' }}>{main}</div>
      {lastWeek !== null && <div className="ld-board-line ld-grey">{lastWeek}</div>}
      <div className="ld-board-line ld-ellipsis">{average}</div>
      {bubble && <Bubble text={explanation} at={bubble} onClose={() => setBubble(null)} />}
    </div>
  );
}

export interface DataBoardWidgetProps {
  readonly learnData: LearnDataModel;
  readonly isWeek: boolean;
}

/** The two overview cards: learning time and finished content. */
export function DataBoardWidget({ learnData, isWeek }: DataBoardWidgetProps) {
  const { hour, min } = learnData.formattedLearnTime;
  const texts = explanationTexts(isWeek);
  return (
    <div data-testid="data-board" style={{ display: 'flex', gap: 10, padding: '0 15px' }}>
      <BoardCard
        testId="board-time"
        icon={LEARN_DATA_ICONS.time}
        title="学习时长"
        explanation={texts.time}
        main={
          <>
            <b className="ld-figure">{hour}</b>
            <small className="ld-unit"> 时</small>
            <i style={{ display: 'inline-block', width: 6 }} />
            <b className="ld-figure">{min}</b>
            <small className="ld-unit"> 分</small>
          </>
        }
        lastWeek={isWeek ? `上周：${formatSecondToString(learnData.prevLearnTime)}` : null}
        average={`组织人均：${formatSecondToString(learnData.averageLearnTime)}`}
      />
      <BoardCard
        testId="board-finished"
        icon={LEARN_DATA_ICONS.book}
        title="完播内容"
        explanation={texts.finished}
        main={
          <>
            <b className="ld-figure">{learnData.learnNum}</b>
            <i style={{ display: 'inline-block', width: 4 }} />
            <small className="ld-unit">次</small>
          </>
        }
        lastWeek={isWeek ? `上周：${learnData.prevLearnedNum}次` : null}
        average={`组织人均：${learnData.averageLearnNum}次`}
      />
    </div>
  );
}
