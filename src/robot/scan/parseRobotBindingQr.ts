import { config } from '@/core/config';

export const QR_NOT_A_CODE = '没有识别到有效的设备二维码';
export const QR_NOT_OURS = '这不是暖屿机器人的绑定二维码';

/** `/nuanyu/r/<deviceNo>/bind`, one trailing "/" allowed; the number follows the robot id rule. */
const BINDING_PATH = /^\/nuanyu\/r\/([A-Za-z0-9_.:-]{1,128})\/bind\/?$/;

export type BindingQr = { deviceNo: string; url: string };

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The device number in a robot's binding QR code, or throws with the reason to show. The code must be
 * an https URL on the binding site's exact origin (`bindingOrigin`, a build setting), with no user,
 * password, query or fragment, and the path as the URL standard leaves it: dot segments resolved,
 * percent escapes kept, letter case significant.
 */
export function parseRobotBindingQr(text: string, bindingOrigin: string = config.bindingQrOrigin): BindingQr {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(QR_NOT_A_CODE);
  }
  const expected = originOf(bindingOrigin);
  if (
    expected === null ||
    url.protocol !== 'https:' ||
    url.origin !== expected ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(QR_NOT_OURS);
  }
  const match = BINDING_PATH.exec(url.pathname);
  if (!match) throw new Error(QR_NOT_OURS);
  return { deviceNo: match[1], url: trimmed };
}
