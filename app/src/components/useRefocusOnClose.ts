import { useEffect, useRef, type RefObject } from 'react';

import type { ScanFieldHandle } from './ScanField';

/**
 * Gives a scan field the focus back each time `open` turns false (a sheet, a dialog or a view
 * over the field has closed), once the alerts raised meanwhile are answered: the next scan then
 * lands in the field instead of on the button that opened what closed.
 */
export function useRefocusOnClose(open: boolean, field: RefObject<ScanFieldHandle | null>): void {
  const wasOpen = useRef(open);
  useEffect(() => {
    if (wasOpen.current && !open) field.current?.focusAfterAlerts();
    wasOpen.current = open;
  }, [open, field]);
}
