import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import './ui.css';

interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** Exact height of every row in CSS pixels; rows are laid out by arithmetic, not measured. */
  readonly rowHeight: number;
  /** Space between two rows. */
  readonly gap?: number;
  /** Rows kept rendered beyond each edge of the viewport. */
  readonly overscan?: number;
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly label?: string;
  readonly className?: string;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/** Rows shown before the viewport is known: a phone screen's worth. */
const INITIAL_ROWS = 12;

/**
 * A list that renders only the rows in view, inside the scroll area of the surrounding
 * `IonContent` (or the document when there is none). A hidden page (a tab in the
 * background) keeps the rows it last showed and its scroll position, and catches up when it
 * is shown again.
 */
export function VirtualList<T>({
  items,
  rowHeight,
  gap = 0,
  overscan = 2,
  itemKey,
  renderItem,
  label,
  className,
}: VirtualListProps<T>) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [range, setRange] = useState<Range>({ start: 0, end: INITIAL_ROWS + overscan });
  const pitch = rowHeight + gap;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const content = box.closest('ion-content');
    if (!content) {
      setScroller(
        document.scrollingElement instanceof HTMLElement ? document.scrollingElement : null,
      );
      return;
    }
    let live = true;
    content
      .getScrollElement()
      .then((element) => {
        if (live) setScroller(element);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const measure = useCallback(() => {
    const box = boxRef.current;
    if (!box || !scroller) return;
    const viewport = scroller.clientHeight;
    // Hidden (display: none reads as zero): keep what was shown; it is still right when the
    // page comes back, since the browser keeps the scroll offset meanwhile.
    if (viewport === 0) return;
    const isDocument = scroller === document.scrollingElement;
    const scrollerTop = isDocument ? 0 : scroller.getBoundingClientRect().top;
    const top = scrollerTop - box.getBoundingClientRect().top;
    const start = Math.max(0, Math.floor(top / pitch) - overscan);
    const end = Math.max(start, Math.ceil((top + viewport) / pitch) + overscan);
    setRange((current) =>
      current.start === start && current.end === end ? current : { start, end },
    );
  }, [scroller, pitch, overscan]);

  useEffect(() => {
    if (!scroller) return;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    const box = boxRef.current;
    if (box) observer.observe(box);
    const target: HTMLElement | Window = scroller === document.scrollingElement ? window : scroller;
    target.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      target.removeEventListener('scroll', measure);
    };
  }, [scroller, measure]);

  // A new result list may be shorter than the scroll offset; the browser clamps the offset,
  // and the window must follow before the frame is painted.
  useLayoutEffect(measure, [measure, items.length]);

  const count = items.length;
  const start = Math.min(range.start, count);
  const end = Math.min(range.end, count);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const item = items[index] as T;
    rows.push(
      <Row
        key={itemKey(item, index)}
        item={item}
        index={index}
        count={count}
        top={index * pitch}
        height={rowHeight}
        renderItem={renderItem}
      />,
    );
  }

  return (
    <div
      ref={boxRef}
      role="list"
      aria-label={label}
      className={className ? `tv-virtual-list ${className}` : 'tv-virtual-list'}
      style={{ height: count === 0 ? 0 : count * pitch - gap }}
    >
      {rows}
    </div>
  );
}

interface RowProps<T> {
  readonly item: T;
  readonly index: number;
  readonly count: number;
  readonly top: number;
  readonly height: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/** One placed row; a scroll that only moves the window leaves the rows it keeps untouched. */
const Row = memo(function Row<T>({ item, index, count, top, height, renderItem }: RowProps<T>) {
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className="tv-virtual-row"
      style={{ top, height }}
    >
      {renderItem(item, index)}
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
