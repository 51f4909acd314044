import { failureOf, isUserText, NETWORK_TROUBLE, UserFacingError, userText, userTextOf } from './UserText';

describe('userText', () => {
  it.each<[string | null, string]>([
    ['书籍不存在', '书籍不存在'],
    ['点赞失败: Exception: 操作太频繁', '点赞失败: 操作太频繁'],
    ['复制失败: NotAllowedError: denied', '复制失败'],
    ['加载失败: 网络请求失败: Request failed with status code 500', '加载失败'],
    ['Request failed with status code 500', NETWORK_TROUBLE],
    ['网络请求失败: 500', '网络请求失败'],
    ['获取课程节目列表失败: Exception: HTTP 500', '获取课程节目列表失败'],
    ['页面加载失败：net::ERR_INTERNET_DISCONNECTED', '页面加载失败'],
    ['AxiosError: Network Error', NETWORK_TROUBLE],
    ['answer is not a JSON object', NETWORK_TROUBLE],
    ['JsonFormatError: "userId" must be an integer', NETWORK_TROUBLE],
    ['打开 https://x.example/?t=tok 失败', NETWORK_TROUBLE],
    ['', NETWORK_TROUBLE],
    [null, NETWORK_TROUBLE],
  ])('%j is shown as %j', (text, shown) => {
    expect(userText(text)).toBe(shown);
    expect(isUserText(shown)).toBe(true);
  });

  it('reads a caught error: its own user text, a readable message, else the fallback', () => {
    expect(userTextOf(new UserFacingError('暂无权限', 'refused 1001: 暂无权限'))).toBe('暂无权限');
    expect(userTextOf(new Error('课程ID无效'))).toBe('课程ID无效');
    expect(userTextOf(new TypeError('x is undefined'), '加载失败')).toBe('加载失败');
    expect(userTextOf({ code: 1 })).toBe(NETWORK_TROUBLE);
  });

  it("a failure of a named step reads its cause's Chinese text, else the step; the detail is its message", () => {
    const refused = failureOf('获取课程详情失败', new Error('课程已下架'), 'Exception: 课程已下架');
    expect([userTextOf(refused), refused.message]).toEqual([
      '课程已下架',
      '获取课程详情失败: Exception: 课程已下架',
    ]);
    const failed = failureOf('获取课程详情失败', new Error('HTTP 500'), 'Exception: HTTP 500');
    expect(userTextOf(failed)).toBe('获取课程详情失败');
  });
});
