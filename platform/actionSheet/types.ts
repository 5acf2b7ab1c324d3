// A sheet of choices raised from the bottom: a title, entries, and the cancel entry.
import type { ReactElement } from 'react';

export type ActionSheetRequest = { title: string; options: string[]; cancelButtonIndex: number };

/** Called once per showing with the chosen entry's index (the cancel index for a dismissal). */
export type ActionSheetAnswer = (index: number | undefined) => void;

export type ActionSheetHandle = {
  showActionSheet(request: ActionSheetRequest, onSelect: ActionSheetAnswer): void;
  /** What the screen renders for the sheet; null where the system draws it. */
  sheet: ReactElement | null;
};

export interface ActionSheetPort {
  /** Every press on an entry counts, also during the sheet's entrance. */
  useActionSheet(): ActionSheetHandle;
}
