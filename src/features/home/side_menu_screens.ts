// The pages behind the side menu's entry rows, apart from the menu itself,
// which loads after home's first frame.

import { openPage } from '../pages';

/** The pages of the entry rows, for the home screen's `_menuGo`; each loads on first use. */
export const kSideMenuScreens = Object.freeze({
  binders: () => openPage('groupManage', undefined),
  templates: () => openPage('dexHome', undefined),
  calculator: () => openPage('probCalc', undefined),
  unsorted: () => openPage('unsortedCards', {}),
  links: () => openPage('activeShares', undefined),
  settings: () => openPage('settings', undefined),
});
