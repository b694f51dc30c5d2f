/*
 * Pins down the account input rules: which values pass, what they become, and which message a
 * refused one shows. Accepted input is compared through outputOf, which gives the parsed value,
 * and refused input through issuesOf, which gives pairs of field path and message. An empty path
 * means the value itself rather than a field of an object.
 */
import {
  chinaPhoneSchema,
  deleteAccountSchema,
  profileNicknameSchema,
  requestSmsSchema,
  updateUserProfileSchema,
  verifySmsSchema,
} from './account';
import { astral, issuesOf, outputOf, UUID } from './testkit';

const PHONE_MESSAGE = '请输入正确的中国大陆手机号';

describe('chinaPhoneSchema', () => {
  it.each([
    ['13800138000', 'China Mobile 138'],
    ['13912345678', 'China Mobile 139'],
    ['14712345678', 'data-card 147'],
    ['15012345678', 'China Mobile 150'],
    ['16612345678', 'China Unicom 166'],
    ['17012345678', 'virtual operator 170'],
    ['18612345678', 'China Unicom 186'],
    ['19912345678', 'China Telecom 199'],
  ])('accepts %s (%s)', (phone) => {
    expect(outputOf(chinaPhoneSchema, phone)).toBe(phone);
  });

  // Each input must yield exactly one issue, so the user sees a single message whatever is wrong
  // with the number.
  it.each([
    ['12345678901', 'second digit 2'],
    ['10012345678', 'second digit 0'],
    ['23800138000', 'does not start with 1'],
    ['1380013800', '10 digits'],
    ['138001380001', '12 digits'],
    [' 13800138000', 'leading blank (phones are not trimmed)'],
    ['13800138000 ', 'trailing blank'],
    ['13800138000\n', 'trailing line feed'],
    ['+8613800138000', 'with +86'],
    ['8613800138000', 'with 86'],
    ['138 0013 8000', 'with spaces'],
    ['138-0013-8000', 'with hyphens'],
    ['１３８００１３８０００', 'full-width digits'],
    ['', 'empty'],
  ])('refuses %j (%s) with the phone message', (phone) => {
    expect(issuesOf(chinaPhoneSchema, phone)).toEqual([['', PHONE_MESSAGE]]);
  });

  // A wrong type must also give the phone message, not the library's default text.
  it('refuses a number given as a number', () => {
    expect(issuesOf(chinaPhoneSchema, 13800138000)).toEqual([['', PHONE_MESSAGE]]);
  });

  it('is the phone rule of the SMS request, dropping other keys', () => {
    expect(outputOf(requestSmsSchema, { phone: '13800138000', extra: 1 })).toEqual({ phone: '13800138000' });
    expect(issuesOf(requestSmsSchema, { phone: '12800138000' })).toEqual([['phone', PHONE_MESSAGE]]);
  });
});

describe('verifySmsSchema', () => {
  // The code starts with 0 and has to stay a string: as a number it would shrink to 12345, five
  // digits.
  const valid = { phone: '13800138000', requestId: UUID, code: '012345' };

  it('accepts six digits and an upper-case UUID', () => {
    // The UUID comes back in upper case, so it is accepted without being normalised.
    expect(outputOf(verifySmsSchema, { ...valid, requestId: UUID.toUpperCase() })).toEqual({
      ...valid,
      requestId: UUID.toUpperCase(),
    });
  });

  it.each(['12345', '1234567', '12345a', ' 123456', '１２３４５６'])('refuses code %j', (code) => {
    expect(issuesOf(verifySmsSchema, { ...valid, code })).toEqual([['code', '验证码为 6 位数字']]);
  });

  // The second value lacks the hyphens, and the third ends in "g", which is no hexadecimal digit.
  it.each(['not-a-uuid', '3f2c1e9a8b7d4c6e9f0123456789abcd', '3f2c1e9a-8b7d-4c6e-9f01-23456789abcg'])(
    'refuses requestId %j',
    (requestId) => {
      // Compares only the field at fault and leaves the message open.
      expect(issuesOf(verifySmsSchema, { ...valid, requestId })?.map(([path]) => path)).toEqual(['requestId']);
    },
  );
});

describe('deleteAccountSchema', () => {
  it.each([
    ['DELETE_ACCOUNT', true],
    ['delete_account', false],
    [' DELETE_ACCOUNT', false],
  ])('confirmation %j valid: %s', (confirmation, valid) => {
    expect(deleteAccountSchema.safeParse({ confirmation }).success).toBe(valid);
  });
});

describe('profileNicknameSchema', () => {
  // Blanks, tabs and line feeds at the ends are trimmed before the other checks, so they don't
  // count as control characters. A length of exactly 20 still passes.
  it.each([
    ['  小禾  ', '小禾'],
    ['\t小禾\n', '小禾'],
    ['a'.repeat(20), 'a'.repeat(20)],
    [astral(20), astral(20)],
  ])('accepts %j as %j', (input, output) => {
    expect(outputOf(profileNicknameSchema, input)).toBe(output);
  });

  // Input of blanks only is empty after trimming and gets the same message as no input. A tab or
  // line feed between characters survives the trim and is refused.
  it.each([
    ['   ', '请输入昵称'],
    ['', '请输入昵称'],
    ['a'.repeat(21), '昵称最多 20 个字符'],
    // 11 emoji are 11 code points but 22 UTF-16 units.
    [astral(22), '昵称最多 20 个字符'],
    ['小\t禾', '昵称不能包含控制字符'],
    ['小\n禾', '昵称不能包含控制字符'],
    ['小\u0000禾', '昵称不能包含控制字符'],
    ['小\u007f禾', '昵称不能包含控制字符'],
  ])('refuses %j with %s first', (input, message) => {
    // Looks at the first issue only; further ones may follow it.
    expect(issuesOf(profileNicknameSchema, input)?.[0]).toEqual(['', message]);
  });

  it('sends the trimmed nickname in the profile update', () => {
    // avatarUrl is not part of this update and is dropped instead of causing an error.
    expect(outputOf(updateUserProfileSchema, { nickname: ' 小禾 ', avatarUrl: '/x' })).toEqual({ nickname: '小禾' });
  });
});
