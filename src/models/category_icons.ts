// The small category pictures (scripts/make_detail_icons.mjs) by key: the
// detail rows' icons and the category chips' masks, as asset paths.

const kDir = 'assets/icons/category';

/** The detail-row icon of a category key, "condition", "구매·특전 정보", "member" or "purchase". */
export const kDetailIcons: Readonly<Record<string, string>> = {
  album: `${kDir}/detail_album.png`,
  concert: `${kDir}/detail_fanmeeting.png`,
  popup: `${kDir}/detail_popup.png`,
  magazine: `${kDir}/detail_magazine.png`,
  collab: `${kDir}/detail_collab.png`,
  md: `${kDir}/detail_md.png`,
  event: `${kDir}/detail_event.png`,
  etc: `${kDir}/detail_etc.png`,
  condition: `${kDir}/detail_condition.png`,
  '구매·특전 정보': `${kDir}/detail_condition.png`,
  member: `${kDir}/detail_member.png`,
  purchase: `${kDir}/detail_purchase.png`,
};

/** The chip picture of a source category or perk condition key. */
export const kChipIcons: Readonly<Record<string, string>> = {
  album: `${kDir}/category_album.png`,
  concert: `${kDir}/category_fanmeeting.png`,
  popup: `${kDir}/category_popup.png`,
  magazine: `${kDir}/category_magazine.png`,
  collab: `${kDir}/category_collab.png`,
  md: `${kDir}/category_md.png`,
  event: `${kDir}/category_event.png`,
  etc: `${kDir}/category_etc.png`,
  store_benefit: `${kDir}/category_condition.png`,
  amount_benefit: `${kDir}/category_condition.png`,
  first_press: `${kDir}/category_condition.png`,
  winner: `${kDir}/category_condition.png`,
  venue: `${kDir}/category_condition.png`,
};
