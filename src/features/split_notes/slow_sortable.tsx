// Lists reordered by holding an item for 1.5 s and dragging it; the page
// scrolls as usual until the hold lifts the item.

import { closestCenter, DndContext, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { horizontalListSortingStrategy, SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { ReactNode } from 'react';

/**
 * The pointer must stay within 8 px for the whole 1.5 s. Moving farther cancels the lift, which is
 * how a scroll gets through.
 */
const kSlowLift = { delay: 1500, tolerance: 8 };

/**
 * Replaces dnd-kit's built-in English announcements and instructions with nothing.
 */
const kQuietDrag = {
  announcements: { onDragStart: () => undefined, onDragMove: () => undefined, onDragOver: () => undefined, onDragEnd: () => undefined, onDragCancel: () => undefined },
  screenReaderInstructions: { draggable: '' },
};

/** `onMove(from, to)`: `to` counts the list without the moved item, so the item ends where it was dropped. */
export function SlowSortable({ ids, horizontal = false, onMove, children }: { ids: readonly string[]; horizontal?: boolean; onMove: (from: number, to: number) => void; children: ReactNode }) {
  const sensors = useSensors(useSensor(MouseSensor, { activationConstraint: kSlowLift }), useSensor(TouchSensor, { activationConstraint: kSlowLift }));
  // A drop over no item, or back on itself, changes nothing. In [a, b, c, d], dropping a on c
  // gives `onMove(0, 2)`: taking a out leaves [b, c, d], and inserting at 2 gives [b, c, a, d].
  const end = (e: DragEndEvent) => {
    if (!e.over) return;
    const from = ids.indexOf(String(e.active.id));
    const to = ids.indexOf(String(e.over.id));
    if (from >= 0 && to >= 0 && from !== to) onMove(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={end} accessibility={kQuietDrag}>
      <SortableContext items={[...ids]} strategy={horizontal ? horizontalListSortingStrategy : verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/**
 * `id` must be one of the `ids` given to the surrounding `SlowSortable`. `lift` is the scale while
 * dragged, so 1 means no growth.
 */
export function SlowSortableItem({ id, lift, children }: { id: string; lift: number; children: ReactNode }) {
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id });
  // The translation is placed before the scale, so the drag offset isn't multiplied by `lift`. The
  // undefined `role` and `tabIndex` come after the spread to remove the ones dnd-kit's attributes
  // bring.
  const moved = transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : '';
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      role={undefined}
      tabIndex={undefined}
      style={{ transform: `${moved}${isDragging ? ` scale(${lift})` : ''}` || undefined, transition, zIndex: isDragging ? 2 : undefined, position: 'relative', flex: 'none' }}
    >
      {children}
    </div>
  );
}
