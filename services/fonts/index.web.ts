import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import type { UseAppFonts } from './types';

// expo-font writes every face into one shared style sheet, found by this id, and adds a later face by
// appending to the sheet's text. The browser then parses the whole sheet again and fetches every face
// anew: without a connection each of them fails, and the loaded fonts are gone until a reload.
const SHARED_FONT_SHEET_ID = 'expo-generated-fonts';

/**
 * Takes the id from the shared sheet that holds the faces loaded so far, so that no later font load
 * writes to it again: a later load starts a new shared sheet, and its failure stays its own.
 */
function keepLoadedFaces(): void {
  const sheet = document.getElementById(SHARED_FONT_SHEET_ID);
  if (!sheet) return;
  sheet.removeAttribute('id');
  sheet.setAttribute('data-loaded-fonts', '');
}

export const useAppFonts: UseAppFonts = (fonts) => {
  const [state, setState] = useState<[isLoaded: boolean, error: Error | null]>([false, null]);

  useEffect(() => {
    let isCurrent = true;
    // The faces are kept before anything is drawn, so no screen can add to their sheet first.
    loadAsync(fonts).then(
      () => {
        keepLoadedFaces();
        if (isCurrent) setState([true, null]);
      },
      (error: Error) => {
        keepLoadedFaces();
        if (isCurrent) setState([false, error]);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [fonts]);

  return state;
};
