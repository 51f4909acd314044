/*
 * Shows books as a vertical sortable list in which a card can be dragged or removed.
 * DraggableBookList derives one string id per book and hands the ids to dnd-kit and to the rows,
 * so a finished drag can be mapped back to list positions. moveBook then builds the new order,
 * which goes out through onReorder. No order is stored here: the caller has to pass the reordered
 * books back in for the change to last.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  arrayMove,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';

import { assetUrl } from '../../../core/utils/assetUrl';

import type { BooklistBookDetailModel } from '../../../data/models/booklist/BooklistModels';

import { NetworkCover } from '../../parts/NetworkCover';

export const DRAG_ICON = 'assets/images/booklist/icon-drag.png';

/** The list with the book at `from` moved so that it ends up at `to`. */
export function moveBook<T>(books: readonly T[], from: number, to: number): T[] {
  // Covers the -1 that indexOf gives for an unknown id, as well as any index past the end. The
  // caller still gets a fresh array, with the order unchanged.
  if (from === to || from < 0 || to < 0 || from >= books.length || to >= books.length) return [...books];
  // `to` is the final position, counted after the removal: moving 0 to 2 in a, b, c gives b, c, a.
  return arrayMove([...books], from, to);
}

/**
 * A book without an id is keyed by its position, such as "#2", so that key belongs to the place
 * and not to the book. Ids must be distinct, since the drop handler finds positions with indexOf.
 */
const keyOf = (book: BooklistBookDetailModel, i: number) => book.id ?? `#${i}`;

function Row({
  book,
  id,
  onRemove,
}: {
  book: BooklistBookDetailModel;
  id: string;
  onRemove: (book: BooklistBookDetailModel) => void;
}) {
  // The listeners sit on the whole card and the accessibility attributes on the handle button,
  // whose key presses bubble up to the card. The delete button stops its own key events, because
  // Enter or Space on it would otherwise start a keyboard drag. Touch is limited to vertical
  // panning and text selection is off, so that a swipe can scroll and a long press does not select
  // the title.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      data-testid="draggable-book"
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        display: 'flex',
        alignItems: 'center',
        padding: '10px 0',
        background: '#fff',
        borderBottom: '0.5px solid #f0f0f0',
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        boxShadow: isDragging ? '0 4px 12px rgba(0, 0, 0, 0.15)' : 'none',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      {...listeners}
    >
      <span
        className="bl-cover"
        style={{ position: 'relative', width: 60, height: 80, flex: 'none', border: 'none' }}
      >
        <NetworkCover src={book.bookCover} />
      </span>
      <span
        style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <span className="bl-ellipsis2" style={{ fontSize: 15, color: '#333', fontWeight: 500 }}>
          {book.bookName}
        </span>
        {book.author && <span style={{ fontSize: 12, color: '#757575' }}>作者：{book.author}</span>}
        <button
          type="button"
          className="bl-button"
          onPointerDown={(e) => e.stopPropagation()}
          onKeyDown={(e) => e.stopPropagation()}
          onClick={() => onRemove(book)}
          style={{ alignSelf: 'flex-start', fontSize: 12, color: '#E53935', padding: '2px 0' }}
        >
          删除书籍
        </button>
      </span>
      {/* The handle takes the keyboard; a long press anywhere on the card picks it up. */}
      <button
        type="button"
        className="bl-button"
        {...attributes}
        aria-roledescription="可拖动排序的书籍"
        aria-label={`拖动排序：${book.bookName ?? '书籍'}`}
        style={{ flex: 'none', marginLeft: 8, lineHeight: 0, padding: 4 }}
      >
        <img src={assetUrl(DRAG_ICON)} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

export interface DraggableBookListProps {
  readonly books: readonly BooklistBookDetailModel[];
  readonly onReorder: (books: BooklistBookDetailModel[]) => void;
  readonly onRemove: (book: BooklistBookDetailModel) => void;
}

/** The chosen books; a card is picked up with a long press (or the keyboard) and dropped elsewhere. */
export function DraggableBookList({ books, onReorder, onRemove }: DraggableBookListProps) {
  // A press must last 300 ms and move no more than 8 px before the drag starts. A quicker or
  // longer movement cancels the pick-up, which leaves swipes free to scroll and short clicks free
  // to reach the buttons.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { delay: 300, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Has to stay below the sensor hooks: returning earlier would change the number of hooks when
  // the list becomes empty or gets its first book.
  if (books.length === 0) return null;
  const ids = books.map(keyOf);
  const end = ({ active, over }: DragEndEvent) => {
    // A drop outside any target, or back on the same card, reports nothing.
    if (!over || active.id === over.id) return;
    // With ids b1, b2, b3, dropping b1 on b3 calls moveBook with 0 and 2, and onReorder receives
    // b2, b3, b1.
    onReorder(moveBook(books, ids.indexOf(String(active.id)), ids.indexOf(String(over.id))));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={end}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <div data-testid="draggable-book-list">
          {books.map((book, i) => (
            <Row key={ids[i]} id={ids[i]} book={book} onRemove={onRemove} />
          ))}
        </div>
      </SortableContext>
    </DndContext>
  );
}
