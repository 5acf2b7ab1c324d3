// The web build's header pieces of @react-navigation/elements, as its index exports them
// (metro.config.js): every screen here hides its header, so their code and pictures are fetched
// only if a header is ever drawn.
import type * as Elements from '@react-navigation/elements';
import { onDemand } from './headerOnDemand';

export const Header = onDemand((parts) => parts.Header) as typeof Elements.Header;
export const HeaderBackButton = onDemand((parts) => parts.HeaderBackButton) as typeof Elements.HeaderBackButton;
export const HeaderBackground = onDemand((parts) => parts.HeaderBackground) as typeof Elements.HeaderBackground;
export const HeaderButton = onDemand((parts) => parts.HeaderButton) as typeof Elements.HeaderButton;
export const HeaderTitle = onDemand((parts) => parts.HeaderTitle) as typeof Elements.HeaderTitle;
