import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showAlert } from '../../components/alerts';
import type { CounterRoster } from '../../components/CounterRosterDialogs';
import { ADD_NEW_USER } from '../../components/SelectUserDialog';
import { useLatestState } from './useLatestState';
import { useScreenAlive } from './useScreenAlive';

const COUNTER_ROSTER_KEY = 'cycle_count_users';

/**
 * The stored roster: a JSON array of names in the order they were added. A value that is not a
 * list (or no value) gives an empty roster; entries of a list that are not texts are left out.
 */
function parseRoster(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    // A name is never dropped: from a list, every text is kept, whatever else stands beside it.
    if (Array.isArray(parsed)) {
      return parsed.filter((name): name is string => typeof name === 'string');
    }
  } catch {
    // Not JSON: treated as no roster; the next name saved replaces it.
  }
  return [];
}

/** What the screen knows of the stored roster. */
type StoredRoster =
  | { state: 'reading'; read: Promise<void> }
  | { state: 'read' }
  // The storage could not be read: writing now would replace a list that may hold names.
  | { state: 'unreadable' };

/**
 * The counter roster of a screen: read once from storage when the screen opens; a chosen counter
 * lasts while the screen is open. A name is never lost: a name saved after a failed read is added
 * to the list read again, and while the list cannot be read the name is kept for this visit only.
 */
export function useCounterRoster(): CounterRoster {
  const isAlive = useScreenAlive();
  const [users, setUsers, usersRef] = useLatestState<readonly string[]>([]);
  const [selectedUser, selectUser, selectedUserRef] = useLatestState('');
  const [showUserPicker, setShowUserPicker] = useState(false);
  const [showInputModal, setShowInputModal] = useState(false);
  const [newUserName, setNewUserName, newUserNameRef] = useLatestState('');
  const stored = useRef<StoredRoster>({ state: 'read' });

  useEffect(() => {
    const read = AsyncStorage.getItem(COUNTER_ROSTER_KEY).then(
      (text) => {
        stored.current = { state: 'read' };
        if (isAlive()) setUsers(parseRoster(text));
      },
      (error: unknown) => {
        console.warn('Failed to read the counter roster:', error);
        stored.current = { state: 'unreadable' };
      },
    );
    stored.current = { state: 'reading', read };
  }, [isAlive, setUsers]);

  const addNewUser = useCallback(() => {
    setShowUserPicker(false);
    setShowInputModal(true);
  }, []);

  const chooseUser = useCallback(
    (value: string) => {
      if (value === ADD_NEW_USER) {
        addNewUser();
        return;
      }
      selectUser(value);
      setShowUserPicker(false);
    },
    [addNewUser, selectUser],
  );

  const takeName = useCallback(
    (roster: readonly string[], name: string) => {
      setUsers(roster);
      selectUser(name);
      setShowInputModal(false);
      setNewUserName('');
    },
    [selectUser, setNewUserName, setUsers],
  );

  const saveNewUser = useCallback(async () => {
    const name = newUserNameRef.current;
    if (!name.trim()) {
      showAlert('Error', 'User name cannot be empty');
      return;
    }
    if (stored.current.state === 'reading') await stored.current.read;
    let base = usersRef.current;
    if (stored.current.state === 'unreadable') {
      try {
        const text = await AsyncStorage.getItem(COUNTER_ROSTER_KEY);
        stored.current = { state: 'read' };
        // Names kept for this visit while the list was unreadable join the stored ones.
        base = [...parseRoster(text), ...usersRef.current];
      } catch (error) {
        console.warn('Failed to read the counter roster:', error);
        if (isAlive()) takeName([...usersRef.current, name], name);
        return;
      }
    }
    const roster = [...base, name];
    try {
      await AsyncStorage.setItem(COUNTER_ROSTER_KEY, JSON.stringify(roster));
    } catch {
      // The dialog stays open with the name, so saving can be tried again.
      if (isAlive()) setUsers(base);
      return;
    }
    if (isAlive()) takeName(roster, name);
  }, [isAlive, newUserNameRef, setUsers, takeName, usersRef]);

  const cancelNewUser = useCallback(() => {
    setShowInputModal(false);
    setNewUserName('');
  }, [setNewUserName]);

  return {
    users,
    selectedUser,
    selectedUserRef,
    showUserPicker,
    showInputModal,
    newUserName,
    openUserPicker: useCallback(() => setShowUserPicker(true), []),
    closeUserPicker: useCallback(() => setShowUserPicker(false), []),
    chooseUser,
    addNewUser,
    setNewUserName,
    saveNewUser,
    cancelNewUser,
    closeInputModal: useCallback(() => setShowInputModal(false), []),
  };
}
