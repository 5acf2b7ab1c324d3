/** Phones have no Escape key; Android's back button reaches the sheet as the modal's close request. */
export function useEscapeKey(_onEscape: () => void): void {}
