/*
 * Runs the pure e-mail form rules against tables of inputs: the name taken from an address, the
 * address check and the password length.
 */
import { describe, expect, it } from 'vitest';
import { displayNameFromEmail, isLongEnoughPassword, isValidEmail } from './authForm';

describe('e-mail form rules', () => {
  it.each([
    ['anna.petrova@x.ru', 'Anna'],
    ["o'neil-ann@x.ru", "O'neil-ann"],
    ['123@x.ru', 'Пользователь'],
    ['___@x.ru', 'Пользователь'],
    ['мария_ivanova@x.ru', 'Мария'],
    ['élodie+tag@x.ru', 'Élodie'],
    ['a@b@c.ru', 'A'],
  ])('displayNameFromEmail(%s) is %s', (email, name) => {
    expect(displayNameFromEmail(email)).toBe(name);
  });

  it.each([
    ['anna@x.ru', true],
    ['  anna@x.ru  ', true],
    ['anna@x', false],
    ['an na@x.ru', false],
    ['anna@@x.ru', false],
    ['@x.ru', false],
    ['anna@x.', false],
    ['anna@x.ru\nb', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('counts a password as typed: seven characters fail, eight spaces pass', () => {
    expect([isLongEnoughPassword('1234567'), isLongEnoughPassword('        ')]).toEqual([false, true]);
  });
});
