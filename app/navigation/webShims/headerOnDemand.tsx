import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { codeOnDemand } from '../../../components/onDemand/codeOnDemand';

export type HeaderParts = typeof import('./headerParts');

/** Header pieces over one loader of the header code, fetched when the first piece is drawn. */
export function createOnDemand(load: () => Promise<HeaderParts>) {
  // A failed fetch (say, offline) is not kept: the next header tries again.
  const code = codeOnDemand(load);

  /** A piece that shows `fallback` until the code is in; once it is, every piece draws at once. */
  return function onDemand<Props extends object>(
    pick: (parts: HeaderParts) => ComponentType<Props>,
    fallback: (props: Props) => ReactNode = () => null,
  ): ComponentType<Props> {
    return function HeaderPiece(props: Props) {
      const [parts, setParts] = useState(code.loaded);
      useEffect(() => {
        if (parts) return;
        let current = true;
        code.load()
          .then((fetched) => current && setParts(fetched))
          .catch((error: unknown) => console.error('Error loading header:', error));
        return () => {
          current = false;
        };
      }, [parts]);
      if (!parts) return fallback(props);
      const Piece = pick(parts);
      return <Piece {...props} />;
    };
  };
}

export const onDemand = createOnDemand(() => import('./headerParts'));
