import type { ReactNode } from 'react';
import { useEffect, useId, useRef, useState } from 'react';

/**
 * A table with its caption that scrolls sideways when it is wider than the page (on a phone)
 * instead of squeezing its columns. While it scrolls, its frame takes the keyboard's focus,
 * so the arrow keys can move it, and is named by the caption.
 */
export function ScrollingTable({ caption, children }: { caption: ReactNode; children: ReactNode }) {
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
    <div
      ref={frame}
      className="table-wrap"
      {...(scrolls ? { tabIndex: 0, role: 'region', 'aria-labelledby': captionId } : {})}
    >
      <table>
        <caption id={captionId}>{caption}</caption>
        {children}
      </table>
    </div>
  );
}
