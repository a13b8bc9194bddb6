import { randomUUID } from 'expo-crypto';
import { useEffect, useState } from 'react';

import { KeyedAction } from '../services/keyedAction';
import { holdScans } from './scanGate';

/**
 * A screen's keyed action, kept for as long as the screen is open. `holdsScans: false` for an
 * action that each scan sends (a pack by scan), which the next scan must not wait for.
 */
export function useKeyedAction<Request, Body = never>({ holdsScans = true } = {}): KeyedAction<
  Request,
  Body
> {
  const [action] = useState(
    () => new KeyedAction<Request, Body>(randomUUID, holdsScans ? holdScans : undefined),
  );
  useEffect(() => () => action.close(), [action]);
  return action;
}
