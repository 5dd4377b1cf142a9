import { Fragment, useEffect, useRef } from 'react';
import { emailLinePieces } from './email_line_pieces.ts';
import './EmailAddress.css';

/**
 * An e-mail address as a paragraph whose lines break only after "@" and before ".", never inside a
 * name. A piece wider than the line is not broken either: the paragraph scrolls sideways, fades at
 * the edge while there is more, and takes the keyboard focus so the arrow keys scroll it too. The
 * text stays the one address.
 */
export function EmailAddress({ address, className }: { address: string; className?: string }) {
  const paragraph = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    const element = paragraph.current;
    if (element === null) return;
    const update = () => {
      const scrolls = element.scrollWidth > element.clientWidth + 1;
      if (scrolls) element.tabIndex = 0;
      else element.removeAttribute('tabindex');
      // A fade at the end edge says there is more, until the end is scrolled into view.
      const atEnd = element.scrollLeft + element.clientWidth >= element.scrollWidth - 1;
      element.classList.toggle('email-address--more', scrolls && !atEnd);
    };
    const observer = new ResizeObserver(update);
    observer.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, [address]);
  return (
    <p ref={paragraph} className={className === undefined ? 'email-address' : `email-address ${className}`}>
      {emailLinePieces(address).map((piece, index) => (
        // Pieces by position: the same piece may come twice (".a.a").
        <Fragment key={index}>
          {index > 0 && <wbr />}
          <span className="email-address__piece">{piece}</span>
        </Fragment>
      ))}
    </p>
  );
}
