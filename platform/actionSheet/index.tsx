// Android and the web: a sheet of our own. The JS sheets at hand ignore presses while they
// slide in or out, so a quick tap was lost; here every press is taken at once.
import { useCallback, useRef, useState } from 'react';
import { ChoiceSheet } from './ChoiceSheet';
import type { ActionSheetAnswer, ActionSheetPort, ActionSheetRequest } from './types';

export type { ActionSheetAnswer, ActionSheetHandle, ActionSheetRequest } from './types';

type Showing = { id: number; request: ActionSheetRequest; onSelect: ActionSheetAnswer };

export const actionSheet = {
  useActionSheet() {
    const [showing, setShowing] = useState<Showing | null>(null);
    const current = useRef<Showing | null>(null);
    const nextId = useRef(1);

    const answer = useCallback((id: number, index: number | undefined) => {
      const shown = current.current;
      // One answer per showing: a second press before the sheet is gone changes nothing.
      if (!shown || shown.id !== id) return;
      current.current = null;
      setShowing(null);
      shown.onSelect(index);
    }, []);

    const showActionSheet = useCallback((request: ActionSheetRequest, onSelect: ActionSheetAnswer) => {
      const shown = { id: nextId.current++, request, onSelect };
      // A sheet raised over an unanswered one replaces it; the first one counts as cancelled.
      const replaced = current.current;
      current.current = shown;
      setShowing(shown);
      replaced?.onSelect(replaced.request.cancelButtonIndex);
    }, []);

    const sheet = showing ? (
      <ChoiceSheet key={showing.id} request={showing.request} onAnswer={(index) => answer(showing.id, index)} />
    ) : null;
    return { showActionSheet, sheet };
  },
} satisfies ActionSheetPort;
