// The one way the app takes a photo from the camera, the gallery or the
// clipboard. What comes back is always an upright JPEG written afresh, without
// the file's metadata: no location or device data is stored with a card.

import type { ReactNode } from 'react';
import { platform } from '../platform/platform';
import type { PhotoSource } from '../platform/types';
import { cleanPhotoJpeg } from '../vision/clean_photo';
import { AppAlertDialog, AppDialogAction, showAppDialog } from './app_dialog';
import { Text } from './app_text';

/** What `pickPhoto` needs of the asking view: whether it is still shown (a mounted ref). */
export interface ViewContext {
  readonly current: boolean;
}

export interface PickedPhoto {
  /** The picked file's name, ending in ".jpg". */
  readonly name: string;
  readonly mime: 'image/jpeg';
  /** Upright JPEG without metadata: the bytes to store, show and share. */
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  /**
   * The file exactly as the picker gave it, only when `keepOriginal` was
   * asked for: to hash the file or read its shooting data. Never store or
   * share these bytes.
   */
  readonly original: Uint8Array | null;
}

export interface PickPhotoOptions {
  /** JPEG quality 0 to 100; absent keeps the picture at a high quality. */
  imageQuality?: number;
  /** Also return the picked file's own bytes (see `PickedPhoto.original`). */
  keepOriginal?: boolean;
  /**
   * Runs once a file was chosen, before the picture is decoded and written
   * again (seconds for a large photo); awaited, so a busy state it shows is
   * painted first.
   */
  onPicked?: () => Promise<void> | void;
}

type Refusal = 'camera' | 'photos';

/** Which access a picker error says was refused, if any. */
export function refusalOf(error: unknown, source: PhotoSource): Refusal | null {
  const e = error as { code?: unknown; name?: unknown } | null;
  if (e?.code === 'camera_access_denied') return 'camera';
  if (e?.code === 'photo_access_denied') return 'photos';
  // The browser's word for a refused permission.
  if (e?.name === 'NotAllowedError') return source === 'camera' ? 'camera' : 'photos';
  return null;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'photo'}.jpg`;
}

/**
 * One photo from the camera or the gallery, or undefined when the user
 * cancels. A refused camera or photo permission shows the settings question
 * (while the view is still shown) and then gives undefined; other picker
 * errors reach the caller, as does `PhotoUnreadableError` for a file that is
 * not a readable picture.
 */
export async function pickPhoto(context: ViewContext, source: PhotoSource, options: PickPhotoOptions = {}): Promise<PickedPhoto | undefined> {
  let file;
  try {
    file = await platform().photos.pick(source);
  } catch (e) {
    const refused = refusalOf(e, source);
    if (refused === null) throw e;
    if (context.current) await askToOpenSettings(context, refused);
    return undefined;
  }
  if (!file) return undefined;
  await options.onPicked?.();
  const clean = await cleanPhotoJpeg(file.bytes, options.imageQuality);
  return {
    name: jpegName(file.name),
    mime: 'image/jpeg',
    bytes: clean.bytes,
    width: clean.width,
    height: clean.height,
    original: options.keepOriginal ? file.bytes : null,
  };
}

const kAsk: Record<Refusal, { title: string; message: string; browser: string }> = {
  camera: {
    title: '카메라 권한이 꺼져 있어요',
    message: '포토카드를 촬영하려면 설정 앱에서 카메라를 켜 주세요.',
    browser:
      '이 앱은 브라우저에서 열려 있어 설정 앱을 바로 열 수 없어요. 주소창의 사이트 정보 아이콘을 누르거나 브라우저 설정의 사이트 설정에서 카메라를 허용한 뒤 다시 시도해 주세요.',
  },
  photos: {
    title: '사진 접근 권한이 꺼져 있어요',
    message: '포토카드 사진을 불러오려면 설정 앱에서 사진 접근을 허용해 주세요.',
    browser:
      '이 앱은 브라우저에서 열려 있어 설정 앱을 바로 열 수 없어요. 주소창의 사이트 정보 아이콘을 누르거나 브라우저 설정의 사이트 설정에서 사진과 파일 접근을 허용한 뒤 다시 시도해 주세요.',
  },
};

/**
 * Asks whether to open the settings. A web app cannot open the system's or
 * the browser's settings page, so "설정 열기" explains where the browser
 * keeps the site's permissions instead. The picker is not retried.
 */
async function askToOpenSettings(context: ViewContext, refused: Refusal): Promise<void> {
  const texts = kAsk[refused];
  const open = await showAppDialog<boolean>((pop) => (
    <AppAlertDialog
      title={<Text>{texts.title}</Text>}
      content={<Text>{texts.message}</Text>}
      actions={[
        <AppDialogAction key="cancel" label={<Text>취소</Text>} onPressed={() => pop(false)} />,
        <AppDialogAction key="open" label={<Text>설정 열기</Text>} bold onPressed={() => pop(true)} />,
      ]}
    />
  ));
  if (open !== true || !context.current) return;
  await showAppDialog<void>((pop) => (
    <AppAlertDialog
      title={<Text>브라우저 설정에서 허용해 주세요</Text>}
      content={<Text>{texts.browser}</Text>}
      actions={[<AppDialogAction key="ok" label={<Text>확인</Text>} bold onPressed={() => pop()} />]}
    />
  ));
}

/**
 * The image on the system clipboard as an upright JPEG without metadata, or
 * undefined: for an empty clipboard, one holding no image, a refused read or
 * a picture that cannot be read. It never fails.
 */
export async function readClipboardImage(): Promise<Uint8Array | undefined> {
  try {
    const image = await platform().clipboard.readImage();
    if (!image) return undefined;
    return (await cleanPhotoJpeg(image.bytes)).bytes;
  } catch {
    return undefined;
  }
}

export interface PastedImageListenerProps {
  /** Would receive a pasted image; the platforms the app runs on deliver none. */
  onImage: (bytes: Uint8Array) => void;
  children?: ReactNode;
}

/**
 * Shows its children. The platform has no paste hook to subscribe to, so
 * `onImage` is never called; screens that offer a clipboard image read it
 * with `readClipboardImage` when the user chooses that source.
 */
export function PastedImageListener({ children }: PastedImageListenerProps) {
  return <>{children}</>;
}
