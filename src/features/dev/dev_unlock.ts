// Developer unlock links: the token they carry.

import { tr, trf } from '../../l10n/translations';
import { platform } from '../../platform/platform';
import { showCupertinoToast } from '../../ui/app_toast';
import { DevAccessService } from './dev_access_service';

/** The token of an unlock link ("" allowed), or null for any other text or a broken escape. */
export function parseUnlockLink(text: string): string | null {
  try {
    if (text.startsWith('/unlock-')) return decodeURIComponent(text.slice(8));
    const m = /[?&]devunlock=([^&#]*)/.exec(text);
    if (m) return decodeURIComponent(m[1].replace(/\+/g, ' '));
  } catch {
    // A broken percent escape.
  }
  return null;
}

/** The local date of a date-time as the user reads it. */
export function devDate(date: Date): string {
  return trf('{year}년 {month}월 {day}일', { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });
}

/** The display name of an access level. */
export function levelName(lv: number): string {
  return ['', '진단 도구', '업무 도구', '개발자 기능'][lv] ?? '';
}

/** Copies this device's id and says so. */
export async function copyDeviceId(): Promise<void> {
  await platform().clipboard.writeText(DevAccessService.instance.deviceId);
  showCupertinoToast(tr('기기 ID를 복사했어요.'));
}
