/*
 * Feeds typed and pasted texts through the two field rules and compares the digits that remain.
 */
import { phoneNumberFromInput, smsCodeFromInput } from './phoneCodeInput';

describe('phoneNumberFromInput', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    [' +86 138 0013 8000', '13800138000'],
    ['+86-1380013', '1380013'],
    ['8613800138000', '13800138000'],
    ['86 138 0013 8000', '13800138000'],
    ['手机：13800138000。', '13800138000'],
    // Twelve digits are no country code and a number: the first eleven stay.
    ['138001380001', '13800138000'],
    ['861380013800', '86138001380'],
    ['1386', '1386'],
    ['abc', ''],
  ])('%j becomes %j', (pasted, number) => {
    // A leading "+86" is dropped at any length, a bare "86" only from thirteen digits:
    // "861380013800" has twelve, so it keeps its 86 and loses the last digit.
    expect(phoneNumberFromInput(pasted)).toBe(number);
  });
});

describe('smsCodeFromInput', () => {
  it.each([
    ['013839', '013839'],
    ['013 839', '013839'],
    ['验证码 013839，5 分钟内有效', '013839'],
    ['01383912', '013839'],
    ['0138', '0138'],
  ])('%j becomes %j', (pasted, code) => {
    // The first six digits win, so the 5 of "5 分钟" is cut off because it follows the code.
    expect(smsCodeFromInput(pasted)).toBe(code);
  });
});
