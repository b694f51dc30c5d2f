/*
 * Tests consent, guardian grant, device binding, support chat and feedback bodies, plus the
 * product constants. Refusals are checked in two ways: `issuesOf` compares the paths, and
 * sometimes the messages, of the issues found, while plain `safeParse` calls settle for valid or
 * not. Tests that compare output go through `outputOf`, which throws if the input is refused.
 */
import { acceptAiConsentSchema, acceptHealthDataConsentSchema } from './consents';
import { bindIntentSchema, guardianGrantSchema } from './devices';
import { APP_INTEGRATION_KEY, initialProducts, ROBOT_PRODUCT_KEY } from './products';
import { feedbackSubmissionSchema, supportChatMessageSchema } from './support';
import { astral, issuesOf, outputOf, UUID } from './testkit';

describe('consent bodies', () => {
  it('accepts the versions the app sends, trimmed', () => {
    expect(outputOf(acceptAiConsentSchema, { type: 'diet_plan', version: ' 2026-08-29.1 ' })).toEqual({
      type: 'diet_plan',
      version: '2026-08-29.1',
    });
    expect(outputOf(acceptHealthDataConsentSchema, { version: '2026-08-29.1' })).toEqual({ version: '2026-08-29.1' });
  });

  // `astral(40)` is 20 emoji of two units each, so with the "a" the last row has 41 units but just
  // 21 code points. A limit that counted code points would let it through.
  it.each([
    ['blanks only', '   '],
    ['41 units', 'a'.repeat(41)],
    ['41 units of emoji and text', `${astral(40)}a`],
  ])('refuses a version of %s', (_label, version) => {
    // Comparing the full list of paths also proves that there is exactly one issue. For valid
    // input `issuesOf` gives null, the chain yields undefined and the assertion fails.
    expect(issuesOf(acceptHealthDataConsentSchema, { version })?.map(([p]) => p)).toEqual(['version']);
    expect(acceptAiConsentSchema.safeParse({ type: 'diet_vision', version }).success).toBe(false);
  });

  it('refuses an unknown AI consent type', () => {
    expect(acceptAiConsentSchema.safeParse({ type: 'health', version: '2026-08-29.1' }).success).toBe(false);
  });
});

describe('guardianGrantSchema', () => {
  const grant = { guardianPhone: '13800138000', scopes: ['reports', 'profile'] };

  // The default fills in a missing value only, so an explicit null has to survive as null and not
  // turn into 30.
  it('defaults expiresInDays to 30 and keeps null', () => {
    expect(outputOf(guardianGrantSchema, grant)).toEqual({ ...grant, expiresInDays: 30 });
    expect(outputOf(guardianGrantSchema, { ...grant, expiresInDays: null }).expiresInDays).toBeNull();
  });

  // Path and message are both compared here, so rewording one of these texts breaks the test.
  it.each([
    [{ scopes: ['reports', 'reports'] }, [['scopes', '授权范围不能重复']]],
    [{ guardianPhone: '+8613800138000' }, [['guardianPhone', '请输入正确的中国大陆手机号']]],
  ])('%j gives its message', (change, issues) => {
    expect(issuesOf(guardianGrantSchema, { ...grant, ...change })).toEqual(issues);
  });

  // 'scopes.0' places the fault on the first item, while an empty list is reported on 'scopes'
  // itself. Messages are left out of the comparison.
  it.each([
    [{ scopes: [] }, 'scopes'],
    [{ scopes: ['diet'] }, 'scopes.0'],
    [{ expiresInDays: 0 }, 'expiresInDays'],
    [{ expiresInDays: 366 }, 'expiresInDays'],
  ])('refuses %j', (change, path) => {
    expect(issuesOf(guardianGrantSchema, { ...grant, ...change })?.map(([p]) => p)).toEqual([path]);
  });
});

describe('bindIntentSchema', () => {
  // The padded key is valid because blanks are trimmed off first; a key of blanks alone has
  // nothing left.
  it.each([
    [' qihe_rido_robot ', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['  ', false],
  ])('productKey %j valid: %s', (productKey, valid) => {
    expect(bindIntentSchema.safeParse({ productKey }).success).toBe(valid);
  });
});

describe('supportChatMessageSchema', () => {
  // `%#` prints the row's index, which keeps 2000-character strings out of the test titles. The
  // fourth row is 2002 units long as sent and 2000 once trimmed, so it passes. The last has 2001
  // units but 1001 code points, and fails.
  it.each([
    ['  ', false],
    ['a'.repeat(2000), true],
    ['a'.repeat(2001), false],
    [` ${'a'.repeat(2000)} `, true],
    [`${astral(2000)}a`, false],
  ])('content of %#: valid %s', (content, valid) => {
    expect(supportChatMessageSchema.safeParse({ content }).success).toBe(valid);
  });

  it('sends the trimmed content', () => {
    expect(outputOf(supportChatMessageSchema, { content: ' 你好 ', clientMessageId: UUID })).toEqual({
      content: '你好',
      clientMessageId: UUID,
    });
  });
});

describe('feedbackSubmissionSchema', () => {
  // Exactly ten characters, the shortest content allowed, so a change in another field is the sole
  // reason for a refusal.
  const feedback = { category: 'bug', content: '一二三四五六七八九十' };

  // The first row is 13 units long with its blanks but 9 after trimming, one short of the minimum.
  it.each([
    [`  ${'一'.repeat(9)}  `, false],
    [`  ${'一'.repeat(10)}  `, true],
    ['一'.repeat(1000), true],
    ['一'.repeat(1001), false],
  ])('content %# valid: %s', (content, valid) => {
    expect(feedbackSubmissionSchema.safeParse({ ...feedback, content }).success).toBe(valid);
  });

  it.each([
    [{ platform: 'web' }, 'platform'],
    [{ category: 'praise' }, 'category'],
    [{ appVersion: 'a'.repeat(41) }, 'appVersion'],
    [{ clientSubmissionId: 'abc' }, 'clientSubmissionId'],
  ])('refuses %j', (change, path) => {
    expect(issuesOf(feedbackSubmissionSchema, { ...feedback, ...change })?.map(([p]) => p)).toEqual([path]);
  });

  // `userId` is missing from the expected value, so the test fails if an unlisted key gets
  // through.
  it('trims the optional texts and drops unlisted keys', () => {
    expect(outputOf(feedbackSubmissionSchema, { ...feedback, appVersion: ' 1.0.0 ', platform: 'android', userId: 'u' })).toEqual({
      ...feedback,
      appVersion: '1.0.0',
      platform: 'android',
    });
  });
});

describe('product constants', () => {
  it('take the build settings and cannot be changed in place', () => {
    expect(APP_INTEGRATION_KEY).toBe('qihe_rido');
    expect(ROBOT_PRODUCT_KEY).toBe('qihe_rido_robot');
    expect(initialProducts).toEqual([
      {
        key: 'qihe_rido_robot',
        name: '家庭陪护机器人',
        description: '家庭陪护设备，绑定入口由设备服务方提供',
        bindingMode: 'redirect',
        bindingReady: false,
        enabled: true,
      },
    ]);
    // Freezing is shallow in JavaScript, so the list and the product inside it are checked
    // separately.
    expect(Object.isFrozen(initialProducts) && Object.isFrozen(initialProducts[0])).toBe(true);
  });
});
