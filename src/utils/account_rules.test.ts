/*
 * Checks the account form rules as tables of input and expected result, comparing the exact
 * message text, with null meaning accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmPasswordError,
  emailShapeError,
  emailWhileTyping,
  isSixDigitCode,
  passwordRuleError,
} from './account_rules';

describe('account rules', () => {
  it.each([
    ['', '请输入邮箱', 'clear'],
    ['a@b.cn', null, 'test'],
    ['first.last+tag@mail.example.org', null, 'test'],
    ['a@b', '请输入正确的邮箱', 'keep'],
    ['a@b.c', '请输入正确的邮箱', 'keep'],
    ['a b@c.cn', '请输入正确的邮箱', 'keep'],
    ['a@b.cn\n', '请输入正确的邮箱', 'keep'],
  ])('e-mail %j: shape error %s, while typing %s', (text, error, verdict) => {
    expect(emailShapeError(text)).toBe(error);
    expect(emailWhileTyping(text)).toBe(verdict);
  });

  // Length is tested before content: "abc1234" has both kinds but only 7 characters. The Chinese
  // sample has 9 characters and a digit, yet no ASCII letter.
  it.each([
    ['', '请输入新密码'],
    ['abc1234', '密码长度至少为8位'],
    ['abcdefgh', '密码需包含字母和数字'],
    ['12345678', '密码需包含字母和数字'],
    ['密码密码密码密码1', '密码需包含字母和数字'],
    ['abcd1234', null],
    ['1234567a', null],
  ])('password %j: %s', (text, error) => {
    expect(passwordRuleError(text, '请输入新密码')).toBe(error);
  });

  it.each([
    ['abcd1234', '', '请确认密码'],
    ['abcd1234', 'abcd1235', '两次输入的密码不一致'],
    ['abcd1234', 'abcd1234', null],
    // With no password yet there is nothing to differ from.
    ['', 'abcd1234', null],
  ])('password %j confirmed by %j: %s', (password, confirm, error) => {
    expect(confirmPasswordError(password, confirm, '请确认密码')).toBe(error);
  });

  // Full-width digits fail because `\d` matches ASCII digits only.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    ['123456\n', false],
  ])('code %j is six digits: %s', (text, ok) => {
    expect(isSixDigitCode(text)).toBe(ok);
  });
});
