// The build-time administrator password (VITE_ADMIN_PASSWORD) must be one that can be typed at the
// login screen: sign-in trims what is typed, so a blank at either end could never match, and a short
// one would be the weakest password of the stall. A build with such a password stops with the reason.

export const BUILD_ADMIN_PASSWORD_MIN = 8;

/** why the build refuses this administrator password, or '' when it may be used (or none was set) */
export function checkBuildAdminPassword(password: string): string {
  if (password === '') return '';
  if (password.trim() !== password) {
    return 'VITE_ADMIN_PASSWORD tidak boleh diawali atau diakhiri spasi (sign-in memotong spasi di tepi).';
  }
  if ([...password].length < BUILD_ADMIN_PASSWORD_MIN) {
    return `VITE_ADMIN_PASSWORD terlalu pendek: minimal ${BUILD_ADMIN_PASSWORD_MIN} karakter.`;
  }
  return '';
}
