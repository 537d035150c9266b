import type { Id } from '../../app/global';

/** The captcha picture for one key; the picture view fetches it directly, without our headers. */
export function captchaAddress(serviceAddr: string, codeImgKey: string): string {
  return serviceAddr + 'readadmin/api/Login/Captcha/Graphics?key=' + encodeURIComponent(codeImgKey);
}

/** Test builds register under "test" + user id, so their pushes never reach production phones. */
export function pushAlias(userId: Id, nameEx: string): string {
  return (nameEx ? 'test' : '') + String(userId);
}
