import { Fragment, type VNode } from 'preact';
import './shared.css';

/**
 * Texts that come from the playlist or the service (channel names, groups and numbers, receiver
 * names) may hold right-to-left script or bidirectional controls such as U+202E. Each is shown in
 * an isolate of its own whose direction follows its own first strong letter, so nothing inside it
 * reorders the text around it: an element whose whole content is such a text carries
 * `dir="auto"` (shared.css isolates every such element), and a line that joins such texts puts
 * each piece in a <bdi>.
 */

export interface IsolatedJoinProps {
  pieces: readonly string[];
  separator: string;
}

/** The non-empty `pieces`, in order, with `separator` between them, each piece an isolate. */
export function IsolatedJoin({ pieces, separator }: IsolatedJoinProps): VNode {
  const shown = pieces.filter((piece) => piece !== '');
  return (
    <>
      {shown.map((piece, index) => (
        <Fragment key={index}>
          {index > 0 ? separator : null}
          <bdi dir="auto">{piece}</bdi>
        </Fragment>
      ))}
    </>
  );
}
