// A decoration whose code is fetched when it first mounts; until then (or if the fetch fails) an
// empty box of its size holds its place, so the screen around it never moves.
import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { codeOnDemand } from './codeOnDemand';

/** `sizeOf` gives the box the decoration will fill, from its props. */
export function decorationOnDemand<P extends object>(load: () => Promise<ComponentType<P>>, sizeOf: (props: P) => StyleProp<ViewStyle>): ComponentType<P> {
  // A failed fetch is not kept: the next mount tries again.
  const code = codeOnDemand(load);

  return function DecorationOnDemand(props: P) {
    const [Decoration, setDecoration] = useState<ComponentType<P> | undefined>(code.loaded);
    useEffect(() => {
      if (Decoration) return;
      let current = true;
      code.load().then(
        (decoration) => current && setDecoration(() => decoration),
        (error: unknown) => console.error('Error loading a decoration:', error),
      );
      return () => {
        current = false;
      };
    }, [Decoration]);
    if (Decoration) return <Decoration {...props} />;
    return <View aria-hidden style={sizeOf(props)} />;
  };
}
