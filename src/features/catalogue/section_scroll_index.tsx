// The catalogue list's side index and section jumps. The list is virtual, so
// most section headers are not drawn: offsets come from the list's own row
// measurements, one animated jump reaches any shown section, and a section
// that is not shown causes no scroll.

import type { ReactNode, RefObject } from 'react';
import { Text } from '../../ui/app_text';
import { jumpScroll, SectionScrollIndex as KitScrollIndex, type ScrollIndexEntry } from '../../ui/section_scroll_index';
import type { Tween } from '../../ui/tween';
import type { IndexEntry } from './catalog_rows';

/** Where the rows of the list start, by row key, as the virtual list last measured them. */
export interface RowOffsets {
  /** Start offset of the row with that key, or null when the list has no such row. */
  offsetOfKey(key: string): number | null;
}

/**
 * The list's scroll position as the catalogue state asks for it: the view
 * attaches the scrolling element and the row offsets once they exist.
 */
export class CatalogScroll {
  element: HTMLElement | null = null;
  rows: RowOffsets | null = null;
  /** Where the list was last scrolled to: drawn again after another tab, it starts there. */
  place = 0;
  /** Section title → key of its header row. */
  keyOfTitle: (title: string) => string = (t) => t;
  private jump: Tween | null = null;

  /** One animated jump to the section's header; nothing when the section is not shown. */
  async scrollToSection(title: string): Promise<void> {
    const el = this.element;
    const offset = this.rows?.offsetOfKey(this.keyOfTitle(title)) ?? null;
    if (!el || offset === null) return;
    this.jump?.stop();
    this.jump = jumpScroll(el, offset);
    await this.jump.done;
  }

  /** Jumps to the top at once. */
  toTop(): void {
    this.jump?.stop();
    if (this.element) this.element.scrollTop = 0;
  }

  stop(): void {
    this.jump?.stop();
    this.jump = null;
  }
}

export interface CatalogScrollIndexProps {
  scroll: CatalogScroll;
  scrollRef: RefObject<HTMLElement | null>;
  entries: readonly IndexEntry[];
  endKey: string | null;
  children?: ReactNode;
}

/** The kit's side index over the virtual list, fed with the list's own offsets. */
export function CatalogScrollIndex({ scroll, scrollRef, entries, endKey, children }: CatalogScrollIndexProps) {
  const indexEntries: ScrollIndexEntry[] = entries.map((e) => ({
    key: e.key,
    label: e.label,
    translate: !e.fixed,
    leading:
      e.date !== null ? (
        <Text translate={false} style={{ fontSize: 11, color: '#8e8e93' }}>
          {e.date}
        </Text>
      ) : undefined,
  }));
  const offsetsOf = () => {
    const out = new Map<string, number>();
    const rows = scroll.rows;
    if (!rows) return out;
    for (const e of entries) {
      const o = rows.offsetOfKey(e.key);
      if (o !== null) out.set(e.key, o);
    }
    if (endKey !== null) {
      const o = rows.offsetOfKey(endKey);
      if (o !== null) out.set(endKey, o);
    }
    return out;
  };
  return (
    <KitScrollIndex controller={scrollRef} entries={indexEntries} endKey={endKey} offsetsOf={offsetsOf} style={{ flex: 1, minHeight: 0 }}>
      {children}
    </KitScrollIndex>
  );
}
