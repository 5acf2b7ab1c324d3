/** The widest the screens and their sheets are laid out: tablets and desktops keep a phone's column. */
export const COLUMN_MAX_WIDTH = 500;
