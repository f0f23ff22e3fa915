import type { CSSProperties, ReactNode } from 'react';
import { adaptiveHeight, adaptiveWidth, type Insets } from '../services/adaptive/adaptive';

export const px = (value: number) => `${value}px`;

/** The top safe-area inset, which only CSS knows. */
/** A padding that keeps a page's content inside the display's safe area on every side. */
export const safeAreaPadding =
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)';

export const safeAreaTop = 'env(safe-area-inset-top, 0px)';

/** A design height plus the top safe-area inset. */
export function withTopInset(designHeight: number): string {
  return `calc(${px(adaptiveHeight(designHeight))} + ${safeAreaTop})`;
}

/** A box of the design width and, when given, height; otherwise as high as its child. Holds a stack of `Position`s. */
export function AdaptiveSize(props: { width: number; height?: number; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        flex: 'none',
        width: px(adaptiveWidth(props.width)),
        ...(props.height === undefined ? {} : { height: px(adaptiveHeight(props.height)) }),
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

/** A box of the design width around a text, of free height. */
export function AdaptiveWidth(props: { width: number; children: ReactNode; style?: CSSProperties }) {
  return <div style={{ width: px(adaptiveWidth(props.width)), flex: 'none', ...props.style }}>{props.children}</div>;
}

/** A box of the design height around a stack, of free width. */
export function AdaptiveHeight(props: { height: number; children: ReactNode; style?: CSSProperties }) {
  return <div style={{ position: 'relative', height: px(adaptiveHeight(props.height)), ...props.style }}>{props.children}</div>;
}

export function AdaptiveSizeColored(props: { width: number; height: number; color: string }) {
  return (
    <div
      aria-hidden="true"
      style={{ width: px(adaptiveWidth(props.width)), height: px(adaptiveHeight(props.height)), background: props.color, flex: 'none' }}
    />
  );
}

/** Corner radii are plain pixels, not scaled. */
export type Decoration = { color: string; borderRadius?: number } | { color: string; shape: 'circle' };

export function AdaptiveSizeDecorated(props: {
  width: number;
  height: number;
  decoration: Decoration;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const radius = 'shape' in props.decoration ? '50%' : px(props.decoration.borderRadius ?? 0);
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        flex: 'none',
        width: px(adaptiveWidth(props.width)),
        height: px(adaptiveHeight(props.height)),
        background: props.decoration.color,
        borderRadius: radius,
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

export type Alignment = 'topLeft' | 'topCenter' | 'topRight' | 'centerLeft' | 'centerRight' | 'bottomLeft' | 'bottomCenter' | 'center';

const placement: Record<Alignment, [justify: string, align: string]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
};

/**
 * Places its child inside the enclosing box at the alignment, pushed inward by the insets (already in pixels:
 * `adaptiveInset(...)`). Later positions are drawn over earlier ones; only the child itself takes taps.
 */
export function Position(props: { alignment: Alignment; insets?: Partial<Insets>; children: ReactNode; extraTop?: string }) {
  const [justify, align] = placement[props.alignment];
  const i = props.insets ?? {};
  // `extraTop` adds a length only CSS knows: the safe-area inset.
  const top = props.extraTop === undefined ? px(i.top ?? 0) : `calc(${px(i.top ?? 0)} + ${props.extraTop})`;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        boxSizing: 'border-box',
        display: 'flex',
        pointerEvents: 'none',
        justifyContent: justify,
        alignItems: align,
        paddingTop: top,
        paddingLeft: px(i.left ?? 0),
        paddingRight: px(i.right ?? 0),
        paddingBottom: px(i.bottom ?? 0),
      }}
    >
      <div style={{ pointerEvents: 'auto', display: 'flex', flex: 'none' }}>{props.children}</div>
    </div>
  );
}
