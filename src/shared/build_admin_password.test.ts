/*
 * Checks the refusal text for a build-time administrator password, where an empty result means
 * that the password is accepted or that none was set.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildAdminPassword } from './build_admin_password';

describe('checkBuildAdminPassword', () => {
  it.each([
    ['', ''],
    ['kopi1234', ''],
    ['rahasia kedai', ''],
    ['kopi123', 'VITE_ADMIN_PASSWORD terlalu pendek: minimal 8 karakter.'],
    // characters, not bytes: eight letters with accents are enough
    ['éééééééé', ''],
    [
      ' kopi1234',
      'VITE_ADMIN_PASSWORD tidak boleh diawali atau diakhiri spasi (sign-in memotong spasi di tepi).',
    ],
    [
      'kopi1234\t',
      'VITE_ADMIN_PASSWORD tidak boleh diawali atau diakhiri spasi (sign-in memotong spasi di tepi).',
    ],
    [
      '        ',
      'VITE_ADMIN_PASSWORD tidak boleh diawali atau diakhiri spasi (sign-in memotong spasi di tepi).',
    ],
  ])('%j → %j', (password, refusal) => {
    // The blank check comes before the length check: eight spaces are long enough but are refused
    // for their edges, while "kopi123" has clean edges and fails with seven characters.
    expect(checkBuildAdminPassword(password)).toBe(refusal);
  });
});
