import { kChipIcons } from '../models/category_icons';

// The bundled addresses of the category pictures.

const kUrls = import.meta.glob<string>('../assets/icons/category/*.png', { eager: true, query: '?url', import: 'default' });

/** The bundled address of an icon by its asset path, or null when the build has none. */
export function categoryIconUrl(asset: string | null | undefined): string | null {
  return asset ? (kUrls[`../${asset}`] ?? null) : null;
}

/** The bundled address of a key's chip picture, or null for a key without one. */
export function categoryChipUrl(key: string): string | null {
  return categoryIconUrl(kChipIcons[key]);
}
