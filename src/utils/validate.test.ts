/*
 * Lists field values against the message each account form validator gives, undefined standing for
 * a valid value.
 */
import { describe, expect, it } from 'vitest';
import { validate } from './validate';

describe('validateUserName', () => {
  // 128… and 108… fail on the second digit, which must be 3 to 9.
  it.each([
    ['', '用户名不能为空!'],
    ['12812345678', '请输入正确手机号'],
    ['10812345678', '请输入正确手机号'],
    ['1381234567', '请输入正确手机号'],
    ['138123456789', '请输入正确手机号'],
    [' 13812345678', '请输入正确手机号'],
    ['13812345678 ', '请输入正确手机号'],
    ['1381234567a', '请输入正确手机号'],
    ['23812345678', '请输入正确手机号'],
    ['13012345678', undefined],
    ['14512345678', undefined],
    ['16612345678', undefined],
    ['19912345678', undefined],
  ])('%j gives %j', (value, message) => {
    expect(validate.validateUserName(value)).toBe(message);
  });
});

describe('validatePassWord', () => {
  // Length counts after trimming: ' 123456 ' has 6 and passes, ' 12345 ' has 5 and fails. Six
  // spaces are not the empty text, so they get the length message.
  it.each([
    ['', '密码不能为空'],
    ['12345', '密码长度不正确'],
    ['123456', undefined],
    ['a'.repeat(18), undefined],
    ['a'.repeat(19), '密码长度不正确'],
    [' 123456 ', undefined],
    [' 12345 ', '密码长度不正确'],
    ['      ', '密码长度不正确'],
    ['abc def', undefined],
  ])('%j gives %j', (value, message) => {
    expect(validate.validatePassWord(value)).toBe(message);
  });
});

describe('validateMobileCode', () => {
  it.each([
    ['', '验证码不能为空'],
    ['1', undefined],
    ['a b', undefined],
    ['1234567890', undefined],
  ])('%j gives %j', (value, message) => {
    expect(validate.validateMobileCode(value)).toBe(message);
  });
});
