import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { ServiceClient } from '../services/ServiceClient';
import { useServiceClient } from '../services/ServiceClientContext';

/**
 * The signal of the screen that calls it: aborts when the screen closes. A screen that is shown
 * again after a close (React's strict mode does that once) gets a fresh one.
 */
function useScreenSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    if (controller.current?.signal.aborted) controller.current = new AbortController();
    return () => controller.current?.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}

/**
 * The service client as a screen holds it: a request still under way when the screen closes is
 * given up, and its reply or failure never reaches the screen (no state update, no alert, no
 * navigation), so handlers need not ask whether the screen is still open after a request.
 */
export function useScreenClient(): ServiceClient {
  const client = useServiceClient();
  const signal = useScreenSignal();
  return useMemo(() => client.forScreen(signal), [client, signal]);
}
