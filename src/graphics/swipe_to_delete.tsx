import type { HTMLAttributes, ReactNode } from 'react';
import { deleteText, useDeleteSheet } from './delete_file';
import { useSwipeAction } from './swipe_action';
import './swipe_to_delete.css';

/** The width of each action a swipe shows. */
const actionWidth = 88;

/** An action shown behind the card beside "Delete", in the card's accent colour. */
export interface SwipeRowAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type SwipeToDeleteProps = HTMLAttributes<HTMLDivElement> & {
  /** Whether the file is there to delete: else no "Delete", and the card answers no long press. */
  readonly enabled: boolean;
  /** The file's name, the long press's sheet's title. */
  readonly name: string;
  readonly onDelete: () => void;
  /** Offered whether the file is there or not, left of "Delete". */
  readonly actions?: readonly SwipeRowAction[];
  readonly children: ReactNode;
};

/**
 * A card that a swipe to the left moves aside to show its actions and a red "Delete", as iOS list rows do;
 * a long press offers the deletion in an action sheet. `props` other than these go to the card.
 */
export function SwipeToDelete({ enabled, name, onDelete, actions = [], children, style, ...card }: SwipeToDeleteProps) {
  const sheet = useDeleteSheet();
  const shown = [
    ...actions.map((action) => ({ ...action, className: 'swipe-to-delete-action swipe-to-delete-other' })),
    ...(enabled ? [{ label: deleteText, onPress: onDelete, className: 'swipe-to-delete-action' }] : []),
  ];
  const revealWidth = actionWidth * shown.length;
  const swipe = useSwipeAction({
    enabled: shown.length > 0,
    revealWidth,
    onLongPress: () => {
      if (enabled) sheet(name, onDelete);
    },
  });
  const moved = swipe.offset !== 0;
  // The actions come after the card: it is read and tabbed to first, and is drawn over them (see the style sheet).
  return (
    <div className="swipe-to-delete">
      <div
        {...card}
        {...(shown.length > 0 ? swipe.cardHandlers : undefined)}
        data-swiped={swipe.revealed ? '' : undefined}
        style={{ ...style, transform: moved ? `translateX(${swipe.offset}px)` : undefined }}
      >
        {children}
      </div>
      {moved &&
        shown.map((action, index) => (
          <button
            key={action.label}
            type="button"
            className={action.className}
            style={{ width: `${actionWidth}px`, right: `${actionWidth * (shown.length - 1 - index)}px` }}
            onClick={() => {
              swipe.close();
              action.onPress();
            }}
          >
            {action.label}
          </button>
        ))}
    </div>
  );
}
