// The pieces the group and binder management pages and their edit sheets
// share: the name field, the title row with its save button, the cover
// image with its menu and the files it leaves, the card cover picker, and
// the long-press reorderable list of tiles.

import { closestCenter, DndContext, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppDatabase } from '../../db/app_database';
import { tr } from '../../l10n/translations';
import type { Veva } from '../../models/veva';
import { FileStore } from '../../storage/file_store';
import { ImagePathService } from '../../storage/image_path_service';
import { AccentColor } from '../../theme/accent_colors';
import { ValueNotifier } from '../../util/value_notifier';
import { runCoverCrop } from '../../vision/cover_crop';
import { CardClip } from '../../ui/card_corner';
import { errorText } from '../../ui/app_dialog';
import { AppIcons, Icon, type IconGlyph } from '../../ui/app_icons';
import { AppImage, paintBeforeHeavyWork } from '../../ui/app_image';
import { AppMenu, AppMenuAction } from '../../ui/app_menu';
import { showAppMenu } from '../../ui/app_menu_route';
import { Text } from '../../ui/app_text';
import { showCupertinoToast } from '../../ui/app_toast';
import { CircleIconButton, ConfirmCheckButton, kIconGrey, PlainButton, useMountedRef } from '../../ui/buttons';
import { CircleAvatarImage } from '../../ui/circle_avatar_image';
import { renderEmojiCover, askCoverEmoji } from '../../ui/emoji_cover';
import { FlipMove, FlipMoveGroup } from '../../ui/flip_move';
import { CupertinoFieldContainer } from '../../ui/form_rows';
import { useListenable, useListenables } from '../../ui/kit/use_listenable';
import { pickPhoto, readClipboardImage, type ViewContext } from '../../ui/pick_photo';
import { TextEditingController, useBoundInput } from '../../ui/text_editing_controller';
import { showVevaSheet } from '../../ui/veva_sheet';
import { SymbolSet, withSymbols } from '../../ui/symbol_suggest';

/** A one-line name input inside its labelled field box, with the symbol bar while it has focus. */
export function SheetNameField({ controller, label }: { controller: TextEditingController; label: string }) {
  const bound = useBoundInput<HTMLInputElement>(controller, null);
  return (
    <CupertinoFieldContainer label={label}>
      {withSymbols(
        controller,
        SymbolSet.binder,
        <input
          {...bound}
          type="text"
          autoComplete="off"
          aria-label={tr(label)}
          style={{ width: '100%', border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 16, padding: 0 }}
        />,
      )}
    </CupertinoFieldContainer>
  );
}

/** The title row of an edit sheet with its save button, which stays disabled until the name has text. */
export function SheetHeader({ title, name, onSave }: { title: string; name: TextEditingController; onSave: () => void }) {
  useListenables(name);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 44, marginBottom: 16 }}>
      <Text style={{ fontSize: 17, fontWeight: 600 }}>{title}</Text>
      <ConfirmCheckButton label="저장" onPressed={name.text.trim() === '' ? undefined : onSave} />
    </div>
  );
}

// ---- cover images ----

/**
 * The cover image of an open edit sheet and the files it owns. A file the
 * sheet wrote is its own until a save; the starting image belongs to the
 * record and goes only after a save replaced or cleared it. A file is
 * deleted only when it is a local file of the sheet's folder that no group
 * or binder names; addresses and files elsewhere are never touched.
 */
export class CoverSheetState {
  readonly current: ValueNotifier<string | null>;
  /** The sheet is still open: the context of every pick it starts. */
  readonly context: ViewContext;
  private _open = true;
  private _saved = false;

  constructor(
    readonly folder: string,
    readonly photoPrefix: string,
    readonly start: string | null,
  ) {
    this.current = new ValueNotifier(start);
    const isOpen = () => this._open;
    this.context = {
      get current(): boolean {
        return isOpen();
      },
    };
  }

  get open(): boolean {
    return this._open;
  }

  /** A new image (or none) replaces the current one; an unsaved replaced file goes. */
  replace(path: string | null): void {
    const old = this.current.value;
    if (old !== null && old !== this.start) void this.discard(old);
    this.current.value = path;
  }

  /** Saves picked bytes as a file of the folder and shows it; a pick that lands after the sheet closed is deleted. */
  async adopt(bytes: Uint8Array, opts: { emoji?: boolean } = {}): Promise<void> {
    const path = await FileStore.instance.save(this.folder, opts.emoji ? 'emoji_' : this.photoPrefix, bytes, { ext: opts.emoji ? 'png' : 'jpg' });
    if (this._open) this.replace(path);
    else await this.discard(path);
  }

  /** The record was written with the current image: the replaced starting image goes. */
  async saved(): Promise<void> {
    this._saved = true;
    if (this.start !== null && this.start !== this.current.value) await this.discard(this.start);
  }

  /** The sheet is gone: an unsaved picked file goes. */
  async closed(): Promise<void> {
    this._open = false;
    const path = this.current.value;
    if (!this._saved && path !== null && path !== this.start) await this.discard(path);
  }

  private async discard(path: string): Promise<void> {
    if (path === '' || ImagePathService.isRemote(path) || !path.startsWith(`${this.folder}/`)) return;
    try {
      if (await AppDatabase.instance.isImagePathUsed(path)) return;
    } catch {
      return;
    }
    await FileStore.instance.delete(path);
  }
}

/** The own-cards entry of the image menu. */
export interface OwnCardsSource {
  label: string;
  emptyMessage: string;
  load: () => Promise<Veva[]>;
}

/** The image menu of an edit sheet: gallery, clipboard, own cards, emoji, removal. */
export async function pickCoverImage(cover: CoverSheetState, own: OwnCardsSource | null): Promise<void> {
  const context = cover.context;
  const row =
    (key: string, label: string, look: { icon?: IconGlyph; iconView?: ReactNode; destructive?: boolean }) =>
    (pop: (v: string) => void) => <AppMenuAction key={key} label={label} {...look} onPressed={() => pop(key)} />;
  const rows = [
    row('gallery', '갤러리에서 선택', { icon: AppIcons.photo }),
    row('paste', '복사한 이미지 붙여넣기', { icon: AppIcons.doc }),
    ...(own ? [row('veva', own.label, { icon: AppIcons.squareStack })] : []),
    row('emoji', '이모지로 표지 만들기', { iconView: <span style={{ fontFamily: 'system-ui', lineHeight: 1 }}>{'\u263a\ufe0e'}</span> }),
    ...(cover.current.value !== null ? [row('remove', '사진 삭제', { icon: AppIcons.trash, destructive: true })] : []),
  ];
  const key = await showAppMenu<string>((pop) => <AppMenu actions={rows.map((r) => r(pop))} cancel={<AppMenuAction label="취소" keepIconSpace onPressed={() => pop()} />} />);
  if (key === undefined) return;
  try {
    switch (key) {
      case 'remove':
        cover.replace(null);
        return;
      case 'emoji': {
        if (!context.current) return;
        const emoji = await askCoverEmoji(context);
        if (emoji === undefined) return;
        await cover.adopt(await renderEmojiCover(emoji), { emoji: true });
        return;
      }
      case 'veva': {
        if (!context.current || !own) return;
        const cards = await own.load();
        if (!context.current) return;
        const bytes = await pickCoverFromPocas(context, cards, own.emptyMessage);
        if (bytes) await cover.adopt(bytes);
        return;
      }
      case 'paste': {
        const bytes = await readClipboardImage();
        if (!bytes) {
          if (context.current) showCupertinoToast('복사한 이미지가 없어요. 이미지나 젠모지를 복사한 뒤 다시 눌러 주세요.');
          return;
        }
        await cover.adopt(bytes);
        return;
      }
      case 'gallery': {
        if (!context.current) return;
        const picked = await pickPhoto(context, 'gallery', { imageQuality: 90 });
        if (picked) await cover.adopt(picked.bytes);
        return;
      }
    }
  } catch (e) {
    if (context.current) showCupertinoToast(errorText(e));
  }
}

/**
 * The sheet's image preview, 88 across: the current image, else the name's
 * emoji with a camera badge, else a camera glyph. A rounded square for
 * groups, a circle for binders.
 */
export function CoverPreview({ cover, name, cornerRadius, onTap }: { cover: CoverSheetState; name: TextEditingController; cornerRadius?: number; onTap: () => void }) {
  const path = useListenable(cover.current);
  useListenables(name);
  const emoji = CircleAvatarImage.firstEmoji(name.text);
  const badgeInset = cornerRadius === undefined ? 0 : -4;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <PlainButton label={tr('표지 사진')} onPressed={onTap} style={{ position: 'relative', width: 88, height: 88 }}>
        {path === null && emoji === null ? (
          <div style={{ width: 88, height: 88, borderRadius: cornerRadius ?? '50%', background: '#e5e5ea' }} />
        ) : (
          <CircleAvatarImage path={path} name={emoji ?? ''} radius={44} cornerRadius={cornerRadius} />
        )}
        {path === null && emoji === null && (
          <Icon icon={AppIcons.camera} size={28} color={kIconGrey} style={{ position: 'absolute', left: 30, top: 30 }} />
        )}
        {path === null && emoji !== null && (
          <div
            style={{
              position: 'absolute',
              right: badgeInset,
              bottom: badgeInset,
              width: 26,
              height: 26,
              borderRadius: 13,
              background: '#e5e5ea',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon icon={AppIcons.camera} size={14} color={kIconGrey} />
          </div>
        )}
      </PlainButton>
    </div>
  );
}

function VevaCoverPicker({ cards, onPick }: { cards: readonly Veva[]; onPick: (v: Veva) => void }) {
  return (
    <div style={{ height: '60vh', display: 'flex', flexDirection: 'column' }}>
      <Text style={{ fontSize: 17, fontWeight: 600, padding: '4px 16px 12px' }}>표지로 쓸 포카</Text>
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 16px 16px', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8, alignContent: 'start' }}>
        {cards.map((v) => (
          <PlainButton key={v.id} onPressed={() => onPick(v)} style={{ display: 'block', aspectRatio: '0.625', width: '100%' }}>
            <CardClip sharp={v.sharpCorners} style={{ width: '100%', height: '100%' }}>
              <AppImage path={v.imagePath} fit="cover" decodeWidth={240} />
            </CardClip>
          </PlainButton>
        ))}
      </div>
    </div>
  );
}

/** The collector chooses one of the cards; a square cover JPEG cut from its image, or undefined. */
export async function pickCoverFromPocas(context: ViewContext, cards: readonly Veva[], emptyMessage: string): Promise<Uint8Array | undefined> {
  if (cards.length === 0) {
    showCupertinoToast(emptyMessage);
    return undefined;
  }
  const chosen = await showVevaSheet<Veva>((pop) => <VevaCoverPicker cards={cards} onPick={(v) => pop(v)} />);
  if (!chosen || !context.current) return undefined;
  const bytes = await FileStore.instance.read(chosen.imagePath);
  if (!bytes) return undefined;
  await paintBeforeHeavyWork();
  return runCoverCrop(bytes);
}

// ---- the managed list ----

interface ListOps<T> {
  /** Reads the list; keep it stable (a callback), it decides when the page reads again. */
  read: () => Promise<T[]>;
  /** Stores the whole shown order. */
  store: (list: readonly T[]) => Promise<void>;
  setFavorite: (item: T, favorite: boolean) => Promise<void>;
}

/**
 * The list of a management page, favourites first: read on start, read
 * again with the spinner after a change, or quietly (tiles glide) after a
 * favourite toggle. A failed write is toasted while the page is shown.
 */
export function useManagedList<T extends { id: number | null; isFavorite: boolean }>(ops: ListOps<T>) {
  const { read } = ops;
  const [items, setItems] = useState<T[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [flip] = useState(() => new FlipMoveGroup());
  const mounted = useMountedRef();
  const load = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}) => {
      if (!quiet) setItems(null);
      try {
        const list = await read();
        if (!mounted.current) return;
        if (quiet) flip.arm();
        setItems([...list.filter((i) => i.isFavorite), ...list.filter((i) => !i.isFavorite)]);
        setError(null);
      } catch (e) {
        if (mounted.current) setError(errorText(e));
      }
    },
    [read, mounted, flip],
  );
  useEffect(() => void load(), [load]);
  const guard = async (work: () => Promise<unknown>) => {
    try {
      await work();
    } catch (e) {
      if (mounted.current) showCupertinoToast(errorText(e));
    }
  };
  const reorder = (from: number, to: number) =>
    guard(async () => {
      const list = [...(items ?? [])];
      const [moved] = list.splice(from, 1);
      list.splice(to, 0, moved);
      setItems(list);
      await ops.store(list);
      // The list already shows the new order: read it back without blanking it.
      if (mounted.current) void load({ quiet: true });
    });
  const toggleFavorite = (item: T) =>
    guard(async () => {
      await ops.setFavorite(item, !item.isFavorite);
      if (mounted.current) void load({ quiet: true });
    });
  return { items, error, flip, mounted, load, guard, reorder, toggleFavorite };
}

// ---- the reorderable list ----

const kLongPressMs = 500;
const kAlongOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

function SortableRow({ id, children }: { id: number; children: ReactNode }) {
  const { setNodeRef, listeners, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      {...listeners}
      data-dragging={isDragging ? '' : undefined}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        transform: transform ? `translate3d(0, ${Math.round(transform.y)}px, 0)${isDragging ? ' scale(1.02)' : ''}` : undefined,
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        background: isDragging ? '#fff' : undefined,
        boxShadow: isDragging ? '0 6px 18px rgba(0, 0, 0, 0.18)' : undefined,
        borderRadius: 12,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Tiles that a long press picks up and a drag puts elsewhere in the list;
 * `onReorder` gets the old index and the new one (counted without the
 * dragged tile). Each tile glides to a new place when the flip group was
 * armed before the change.
 */
export function ReorderableTiles<T extends { id: number | null }>({
  items,
  flip,
  renderTile,
  onReorder,
}: {
  items: readonly T[];
  flip: FlipMoveGroup;
  renderTile: (item: T) => ReactNode;
  onReorder: (from: number, to: number) => void;
}) {
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: kLongPressMs, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: kLongPressMs, tolerance: 8 } }),
  );
  const ids = items.map((item) => item.id!);
  const end = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(Number(active.id));
    const to = ids.indexOf(Number(over.id));
    if (from >= 0 && to >= 0) onReorder(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[kAlongOnly]} onDragEnd={end}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div ref={flip.boxRef} data-reorder-list="">
          {items.map((item) => (
            <FlipMove key={`item-${item.id}`} itemKey={item.id!} group={flip} durationMs={420}>
              <SortableRow id={item.id!}>{renderTile(item)}</SortableRow>
            </FlipMove>
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}

/** The grip of a tile: three grey lines, 20 across; it only marks the row as draggable. */
export function TileGrip() {
  return (
    <div aria-hidden style={{ width: 20, height: 20, flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ height: 2, borderRadius: 1, margin: '0 2px', background: '#888888' }} />
      ))}
    </div>
  );
}

/** The pencil, star and bin of a tile. */
export function TileActions({ editLabel, favorite, onEdit, onFavorite, onDelete }: { editLabel: string; favorite: boolean; onEdit: () => void; onFavorite: () => void; onDelete: () => void }) {
  return (
    <div style={{ display: 'flex', gap: 8, flex: 'none' }}>
      <CircleIconButton icon={AppIcons.pencil} label={tr(editLabel)} size={36} iconSize={18} iconColor={kIconGrey} onPressed={onEdit} />
      <CircleIconButton
        icon={favorite ? AppIcons.starFill : AppIcons.star}
        label={tr(favorite ? '즐겨찾기 해제' : '즐겨찾기 고정')}
        size={36}
        iconSize={18}
        iconColor={favorite ? AccentColor.main : kIconGrey}
        onPressed={onFavorite}
      />
      <CircleIconButton icon={AppIcons.trash} label={tr('삭제')} size={36} iconSize={18} iconColor={AccentColor.warn} onPressed={onDelete} />
    </div>
  );
}
