import type { ReactNode } from 'react';
import { useEffect, useId, useRef, useState } from 'react';

/**
 * A table with its caption that scrolls sideways when it is wider than the page (on a phone)
 * instead of squeezing its columns. While it scrolls, its frame takes the keyboard's focus,
 * so the arrow keys can move it, and is named by the caption.
 */
export function ScrollingTable({
  caption,
  children,
  stack,
}: {
  caption: ReactNode;
  children: ReactNode;
  /** On a phone each row becomes a block of its cells, each named by its data-label. */
  stack?: boolean;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const captionId = useId();
  const [scrolls, setScrolls] = useState(false);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const measure = () => setScrolls(element.scrollWidth > element.clientWidth + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, []);

  return (
    <>
      <div
        ref={frame}
        className={`table-wrap${scrolls ? ' table-wrap-scrolls' : ''}`}
        {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-labelledby': captionId } : {})}
      >
        <table className={stack ? 'stacking' : undefined}>
          <caption id={captionId}>{caption}</caption>
          {children}
        </table>
      </div>
      {scrolls ? (
        <p className="scroll-hint" aria-hidden="true">
          Scroll sideways for more columns.
        </p>
      ) : null}
    </>
  );
}
