/*
 * Feeds credentials, personal values and line breaks through the masking functions and checks that
 * none of them survive in the output. The `maskData` and `maskText` cases cover structured values
 * and free text, the `maskUrl` block adds addresses, query maps and user records, and the last
 * block covers the shape of log lines. Many cases search the output for one shared marker,
 * `SECRET`, so a leak shows at whatever depth it occurs.
 */
import {
  LOG_MASK,
  maskData,
  maskedInline,
  maskedPretty,
  maskQuery,
  maskText,
  maskUrl,
  singleLine,
} from './LogMasking';

/**
 * Without quotes, spaces or `&`, this is matched whole by the value patterns of `maskText`, and
 * URL encoding leaves it unchanged, so the search finds it in addresses too.
 */
const SECRET = 'S3CRET-tok-42';

describe('maskData', () => {
  it.each([
    ['Token header', { Token: SECRET, Accept: 'application/json' }],
    ['token in any case', { TOKEN: SECRET, userToken: SECRET, access_token: SECRET }],
    ['password keys', { password: SECRET, newPassWord: SECRET, PASSWORD_CONFIRM: SECRET }],
    [
      'SMS and request codes',
      { verificationCode: SECRET, code: SECRET, authToken: SECRET, smsToken: SECRET, abc: SECRET },
    ],
    ['phone numbers', { mobile: SECRET, data: { phone: SECRET } }],
    ['nested maps', { data: { user: { profile: { token: SECRET } } } }],
    ['lists of maps', { items: [{ id: 1 }, { id: 2, smsToken: SECRET }] }],
    ['JSON text inside a field', { payload: JSON.stringify({ login: { password: SECRET } }) }],
    ['form text inside a field', { raw: `mobile=${SECRET}&password=${SECRET}&code=${SECRET}` }],
    ['a Map', new Map<string, unknown>([['token', SECRET]])],
    ['URLSearchParams', new URLSearchParams({ token: SECRET, page: '1' })],
  ])('masks %s', (_name, value) => {
    // Writing the copy as JSON lets one search cover every depth. The mask must be present as
    // well, so a value that was merely dropped does not pass.
    const masked = JSON.stringify(maskData(value));
    expect(masked).not.toContain(SECRET);
    expect(masked).toContain(LOG_MASK);
  });

  it('keeps other fields, nulls and the shape, and does not touch the original', () => {
    // `token2` matches the "token" rule but stays null, since null values are not masked.
    // `memberName` stays because this map has no `userId` and so is no user record.
    const original = {
      status: '0000',
      data: { token: SECRET, memberName: '林晓雨', list: [1, 2], empty: null, token2: null },
    };
    expect(maskData(original)).toEqual({
      status: '0000',
      data: { token: LOG_MASK, memberName: '林晓雨', list: [1, 2], empty: null, token2: null },
    });
    expect(original.data.token).toBe(SECRET);
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { token: SECRET };
    // The inner reference is met while `a` is still being walked, so it becomes "[Circular]" and
    // the copy can be written as JSON.
    a.self = a;
    expect(JSON.stringify(maskData(a))).not.toContain(SECRET);
  });
});

describe('maskText', () => {
  it.each([
    [`{"token":"${SECRET}"`], // truncated JSON is not parsed but still masked
    [`password=${SECRET}`],
    [`a=1&smsToken=${SECRET}`],
    [`Token: ${SECRET}`],
    [`Authorization: Bearer ${SECRET}`],
    [`{'verificationCode': '${SECRET}'}`],
  ])('masks %s', (text) => {
    expect(maskText(text)).not.toContain(SECRET);
  });
});

describe('maskUrl', () => {
  it('masks personal and credential query values, keeps the rest', () => {
    // The name is percent-encoded here, so the encoded form is searched for below.
    const url = `https://h5.example.com/page?nickName=%E6%9E%97&visitorId=v1&t=${SECRET}&token=${SECRET}&password=x&id=42`;
    const masked = maskUrl(url);
    expect(masked).not.toContain(SECRET);
    expect(masked).not.toContain('%E6%9E%97');
    expect(masked).not.toContain('visitorId=v1');
    expect(masked).toContain('id=42');
    expect(masked).toContain(`nickName=${LOG_MASK}`);
  });

  it('masks the same values in a query parameter map', () => {
    // `maskData` alone leaves `nickName`, `visitorId` and `t`; the second pass of `maskQuery`
    // masks them.
    expect(maskQuery({ nickName: '林', visitorId: 'v1', t: '1', token: SECRET, page: 2 })).toEqual({
      nickName: LOG_MASK,
      visitorId: LOG_MASK,
      t: LOG_MASK,
      token: LOG_MASK,
      page: 2,
    });
  });

  it('masks a relative or unparsable address as text', () => {
    expect(maskUrl(`/path?token=${SECRET}`)).not.toContain(SECRET);
  });

  // `userId` together with a key such as `memberName` or `position` makes a user record, which
  // shrinks to `{ userId: 7 }`. The token disappears with the rest.
  it.each([
    [
      'a sign-in answer',
      { status: '0000', data: { userId: 7, memberName: '林一', departmentName: '市场部', token: SECRET } },
    ],
    [
      'the same answer as JSON text',
      JSON.stringify({ status: '0000', data: { userId: 7, memberName: '林一', departmentName: '市场部' } }),
    ],
    ['a list of records', [{ userId: 7, memberName: '林一', position: '经理' }]],
  ])('shows %s with the user id in place of the user record', (_n, value) => {
    const text = maskedPretty(value);
    expect(text).toContain('"userId": 7');
    for (const personal of ['林一', '市场部', '经理', SECRET]) expect(text).not.toContain(personal);
  });
});

describe('log lines cannot be forged', () => {
  // Written raw, this would start a second line that looks like a network entry.
  const forged = 'ok\r\n[NETWORK] [REQ_1] 状态码: 200\u2028[APP] fake';

  it('singleLine escapes every line break', () => {
    const line = singleLine(forged);
    expect(line).not.toMatch(/[\r\n\u2028\u2029\u0085]/);
    expect(line).toContain('\\r\\n');
  });

  it.each([
    ['inline text', () => maskedInline(forged)],
    ['inline map', () => maskedInline({ msg: forged })],
    ['pretty text', () => maskedPretty(forged)],
  ])('%s keeps the value on its own lines', (_n, make) => {
    const text = make();
    // Further lines may begin only with white space or a closing bracket, as indented JSON does;
    // the forged entry would begin with `[`.
    for (const line of text.split('\n').slice(1)) expect(line).toMatch(/^[\s}\]]/);
    expect(text).not.toMatch(/[\r\u2028\u2029]/);
  });

  it('pretty JSON keeps its own structure', () => {
    expect(maskedPretty('{"a":1,"token":"x"}')).toBe(`{\n  "a": 1,\n  "token": "${LOG_MASK}"\n}`);
    expect(maskedPretty('plain text')).toBe('plain text');
  });
});
