// The web build's stand-in for the stack's header container (metro.config.js). The container is
// drawn with every stack, but draws a header only for a scene that shows one; until a scene does,
// this draws the same empty box and the header code stays unfetched.
import type { HeaderContainerProps } from '@react-navigation/stack/lib/module/views/Header/HeaderContainer.js';
import { View } from 'react-native';
import { onDemand } from './headerOnDemand';

/** The container's own test for drawing a scene's header. */
export function needsHeader({ mode, scenes }: HeaderContainerProps): boolean {
  return scenes.slice(-2).some((scene, i, self) => {
    if ((mode === 'screen' && i !== self.length - 1) || !scene) return false;
    const { headerMode, headerShown = true } = scene.descriptor.options;
    return headerMode === mode && Boolean(headerShown);
  });
}

const EmptyContainer = ({ style }: HeaderContainerProps) => <View pointerEvents="box-none" style={style} />;
const RealContainer = onDemand((parts) => parts.HeaderContainer, EmptyContainer);

export function HeaderContainer(props: HeaderContainerProps) {
  return needsHeader(props) ? <RealContainer {...props} /> : <EmptyContainer {...props} />;
}
