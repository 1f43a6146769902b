import { trf } from '../../l10n/translations';

/** A backup archive's name, with the local date as eight digits. */
export function backupFileName(all: boolean, now: Date): string {
  const date = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`;
  return trf(all ? '타브렐_전체백업_{date}.zip' : '타브렐_백업_{date}.zip', { date });
}

/** What a backup says of the pictures it left out because this device does not hold them. */
export function leftOutNote(missingPictures: number): string {
  return trf('이 기기에 없는 사진 {n}장은 빼고 담았어요.', { n: missingPictures });
}
