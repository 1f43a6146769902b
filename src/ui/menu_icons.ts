// The menu rows' names for their glyphs, which are those of AppIcons.

import { AppIcons } from './app_icons';

/**
 * Holds no glyphs of its own: each entry refers to an `AppIcons` value, so a change there reaches
 * the menus too. Some keys differ from their source, such as `bin` for `trash`. Freezing prevents
 * entries from being replaced at run time.
 */
export const MenuIcons = Object.freeze({
  minusCircle: AppIcons.minusCircle,
  plusCircle: AppIcons.addCircle,
  bin: AppIcons.trash,
  eyeSlash: AppIcons.eyeSlash,
  pencil: AppIcons.pencil,
  keyboard: AppIcons.keyboard,
  photo: AppIcons.photo,
  camera: AppIcons.camera,
  fullScreen: AppIcons.fullscreen,
  checkCircle: AppIcons.checkmarkCircle,
  heart: AppIcons.heart,
  squareLoop: AppIcons.arrowSquarePath,
  leftRight: AppIcons.arrowLeftRight,
  plus: AppIcons.add,
  twoPersons: AppIcons.person2,
  group: AppIcons.person3,
  book: AppIcons.book,
  chevronLeft: AppIcons.chevronBack,
  chevronDown: AppIcons.chevronDown,
  checkmark: AppIcons.checkmark,
});
