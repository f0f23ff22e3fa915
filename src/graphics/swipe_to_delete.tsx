import type { HTMLAttributes, ReactNode } from 'react';
import { deleteText, useDeleteSheet } from './delete_file';
import { useSwipeAction } from './swipe_action';
import './swipe_to_delete.css';

/** The width of the red action a swipe shows. */
const revealWidth = 88;

export type SwipeToDeleteProps = HTMLAttributes<HTMLDivElement> & {
  /** Whether the file is there to delete: else the card neither swipes nor answers a long press. */
  readonly enabled: boolean;
  /** The file's name, the long press's sheet's title. */
  readonly name: string;
  readonly onDelete: () => void;
  readonly children: ReactNode;
};

/**
 * A card that a swipe to the left moves aside to show a red "Delete", as iOS list rows do; a long press
 * offers the same in an action sheet. `props` other than these go to the card.
 */
export function SwipeToDelete({ enabled, name, onDelete, children, style, ...card }: SwipeToDeleteProps) {
  const sheet = useDeleteSheet();
  const swipe = useSwipeAction({ enabled, revealWidth, onLongPress: () => sheet(name, onDelete) });
  const moved = swipe.offset !== 0;
  return (
    <div className="swipe-to-delete">
      {moved && (
        <button
          type="button"
          className="swipe-to-delete-action"
          style={{ width: `${revealWidth}px` }}
          onClick={() => {
            swipe.close();
            onDelete();
          }}
        >
          {deleteText}
        </button>
      )}
      <div
        {...card}
        {...(enabled ? swipe.cardHandlers : undefined)}
        data-swiped={swipe.revealed ? '' : undefined}
        style={{ ...style, transform: moved ? `translateX(${swipe.offset}px)` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
