// The real header pieces, fetched as one chunk when a header is first drawn (headerOnDemand.tsx).
export { Header } from '@react-navigation/elements/lib/module/Header/Header.js';
export { HeaderBackButton } from '@react-navigation/elements/lib/module/Header/HeaderBackButton.js';
export { HeaderBackground } from '@react-navigation/elements/lib/module/Header/HeaderBackground.js';
export { HeaderButton } from '@react-navigation/elements/lib/module/Header/HeaderButton.js';
export { HeaderTitle } from '@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { HeaderContainer } from '@react-navigation/stack/lib/module/views/Header/HeaderContainer.js';
