// iOS: the system action sheet, which takes every tap and answers after it has closed.
import { useCallback } from 'react';
import { ActionSheetIOS } from 'react-native';
import type { ActionSheetAnswer, ActionSheetPort, ActionSheetRequest } from './types';

export type { ActionSheetAnswer, ActionSheetHandle, ActionSheetRequest } from './types';

export const actionSheet = {
  useActionSheet() {
    const showActionSheet = useCallback((request: ActionSheetRequest, onSelect: ActionSheetAnswer) => {
      ActionSheetIOS.showActionSheetWithOptions(request, onSelect);
    }, []);
    return { showActionSheet, sheet: null };
  },
} satisfies ActionSheetPort;
