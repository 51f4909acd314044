import type { FastifyInstance } from 'fastify';

import { fail, ok } from '../envelope.ts';
import type { GatewayContext } from '../server.ts';

export const MinePaths = {
  rights: '/corp-orch/corp/home/basic/companyInfo',
  brief: '/groupon-orch/h5/api/web/basic/brief',
  myLearnTime: '/corp-orch/corp/home/rank/myLearnTime/v103',
  personLearnTime: '/corp-orch/corp/home/rank/personLearnTime',
  personLearnNum: '/corp-orch/corp/home/rank/personLearnNum',
  deptLearnTime: '/groupon-orch/h5/api/web/rank/v100/deptLearnTime',
  deptLearnNum: '/groupon-orch/h5/api/web/rank/deptLearnNum',
  like: '/corp-orch/corp/home/rank/like',
  monthTrend: '/corp-orch/corp/home/study/monthTrend/data/V103',
  playHistory: '/groupon-orch/h5/api/web/play/v100/history',
} as const;

/** ctx.state keys: the rights case ("ending" 12 days 6 hours ahead, "ended", "none") and the brief case ("ok", "empty"). */
export const RIGHTS_CASE_KEY = 'mine.rightsCase';
export const BRIEF_CASE_KEY = 'mine.briefCase';

const DAY = 86_400_000;
const HOUR = 3_600_000;

const NAMES = [
  '林晓雨',
  '陈思远',
  '王若溪',
  '赵一鸣',
  '孙可欣',
  '周子涵',
  '吴浩然',
  '郑雅琪',
  '冯俊杰',
  '何语桐',
  '许嘉怡',
  '邓文博',
];

function personRows(byCount: boolean): Record<string, unknown>[] {
  return NAMES.map((userName, i) => ({
    userId: 10086 + i,
    userName,
    userPhoto: null,
    departmentName: '人力资源部',
    departmentId: 301,
    encryptUserId: `enc_u_${10086 + i}`,
    learnTime: 36_000 - i * 2_350,
    learnNum: byCount ? String(30 - i * 2 + 0.5) : 30 - i * 2,
    isMeLike: i === 1,
    likeNum: i === 1 ? 5 : i === 2 ? 1200 : i === 3 ? 0 : 2,
  }));
}

const DEPTS = ['人力资源部', '研发中心', '市场部', '财务部'];

function deptRows(): Record<string, unknown>[] {
  return DEPTS.map((departmentName, i) => ({
    departmentId: 301 + i,
    departmentName,
    rankNum: i + 1,
    learnTime: 18_000 - i * 3_000,
    learnNum: 12 - i * 2,
    userNum: 20 + i * 5,
  }));
}

/** A corp envelope: "success" and "message" besides "status". */
function corpOk(data: unknown): Record<string, unknown> {
  return { success: true, status: '0000', message: 'success', data, systemTime: Date.now() };
}

export function registerMine(api: FastifyInstance, ctx: GatewayContext): void {
  api.post(MinePaths.rights, async () => {
    const c = ctx.state.get(RIGHTS_CASE_KEY) ?? 'ending';
    if (c === 'none') return { success: false, status: '1001', message: '无企业权益信息', data: null };
    const now = Date.now();
    const endTime = c === 'ended' ? now - 2 * DAY : now + 12 * DAY + 6 * HOUR;
    return corpOk({ startTime: now - 400 * DAY, endTime, companyAccountStatus: 1, companyName: '星河科技' });
  });

  api.post(MinePaths.brief, async () => {
    if (ctx.state.get(BRIEF_CASE_KEY) === 'empty') return ok([]);
    return ok([
      { type: 1, learnTime: 5_400, averageLearnTime: 3_000, learnNum: 3, averageLearnNum: 1 },
      { type: 2, learnTime: 45_900, averageLearnTime: 20_100, learnNum: 36, averageLearnNum: 14 },
    ]);
  });

  api.post(MinePaths.myLearnTime, async () =>
    corpOk({
      rankNum: 3,
      learnTime: 36_000,
      userName: '林晓雨',
      userPhoto: null,
      departmentName: '人力资源部',
      isShowRank: true,
    }),
  );

  api.post(MinePaths.personLearnTime, async () =>
    corpOk({ personWebLearnTimeList: personRows(false), personRankShowFlag: true }),
  );
  api.post(MinePaths.personLearnNum, async () =>
    corpOk({ personWebLearnTimeList: personRows(true), personRankShowFlag: true }),
  );
  api.post(MinePaths.deptLearnTime, async () =>
    corpOk({ deptWebLearnTimeList: deptRows(), deptRankShowFlag: true }),
  );
  api.post(MinePaths.deptLearnNum, async () =>
    corpOk({ deptWebLearnNumList: deptRows(), deptRankShowFlag: true }),
  );

  api.post(MinePaths.like, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.userId !== 'string' || typeof b.likeStatus !== 'boolean') {
      return { success: false, status: '1002', message: '参数错误', data: null };
    }
    return corpOk(null);
  });

  api.post(MinePaths.monthTrend, async (req) => {
    const raw = ((req.body ?? {}) as Record<string, unknown>).monthId;
    const monthId = typeof raw === 'string' ? raw : '';
    if (!/^\d{6}$/.test(monthId)) return fail('月份参数错误', '1002');
    const y = monthId.slice(0, 4);
    const m = monthId.slice(4);
    const dayListVO = [1, 2, 3, 5, 8, 13, 21].map((d) => ({
      day: `${y}-${m}-${String(d).padStart(2, '0')}`,
      learnTime: d === 8 ? 0 : d * 120,
    }));
    return ok({ dayListVO });
  });

  api.post(MinePaths.playHistory, async () => {
    const now = Date.now();
    const book = (
      bookId: number,
      bookName: string,
      author: string,
      ago: number,
      vo: Record<string, unknown>,
    ) => ({
      bookId,
      bookName,
      author,
      bookCover: '',
      bookType: 6,
      lastUpdateTime: now - ago,
      playPercentInfoVO: vo,
      speakerVO: { speakerName: '主讲人' },
    });
    return ok({
      playRecords: [
        book(1, '高效能人士的七个习惯', '史蒂芬·柯维', 2 * HOUR, { playPercent: 45.5, finishFlag: false }),
        book(2, '原则', '瑞·达利欧', 30 * HOUR, { playPercent: 30, finishFlag: true }),
        book(3, '非暴力沟通', '马歇尔·卢森堡', 3 * DAY, { playFinishNum: 2 }),
        book(4, '思考，快与慢', '丹尼尔·卡尼曼', 4 * DAY, { playPercent: 10 }),
        book(5, '刻意练习', '安德斯·艾利克森', 5 * DAY, { playPercent: 80 }),
      ],
    });
  });
}
