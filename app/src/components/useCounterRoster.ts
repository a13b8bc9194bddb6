import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { showAlert } from './alerts';

export const COUNTER_ROSTER_KEY = 'cycle_count_users';
/** The value of the drop-down's "➕ Add New" entry. */
export const ADD_NEW_USER = 'add_new';

/**
 * The stored roster: a JSON array of names in the order they were added. A value that is not a
 * list (or no value) gives an empty roster; entries of a list that are not texts are left out.
 */
export function parseRoster(stored: string | null): string[] {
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

export interface CounterRoster {
  users: readonly string[];
  /** The chosen counter; empty while none is chosen. */
  selectedUser: string;
  /** The same, for handlers that run before the next render. */
  selectedUserRef: RefObject<string>;
  showUserPicker: boolean;
  showInputModal: boolean;
  newUserName: string;
  openUserPicker(): void;
  closeUserPicker(): void;
  /** A choice in "Select User": a name, the empty text (no counter) or "add_new". */
  chooseUser(value: string): void;
  addNewUser(): void;
  setNewUserName(name: string): void;
  saveNewUser(): Promise<void>;
  /** "Cancel" in "Enter Name": closes it and forgets the typed name. */
  cancelNewUser(): void;
  /** The back action in "Enter Name": closes it and keeps the typed name. */
  closeInputModal(): void;
}

/**
 * The counter roster of a screen: read once from storage when the screen opens; a chosen counter
 * lasts while the screen is open.
 */
export function useCounterRoster(): CounterRoster {
  const [users, setUsers] = useState<readonly string[]>([]);
  const [selectedUser, setSelectedUserState] = useState('');
  const [showUserPicker, setShowUserPicker] = useState(false);
  const [showInputModal, setShowInputModal] = useState(false);
  const [newUserName, setNewUserName] = useState('');
  const usersRef = useRef<readonly string[]>([]);
  const selectedUserRef = useRef('');
  const newUserNameRef = useRef('');
  const mounted = useRef(true);
  // A name saved before the stored roster has been read must add to it, not replace it.
  const rosterRead = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    mounted.current = true;
    rosterRead.current = AsyncStorage.getItem(COUNTER_ROSTER_KEY)
      .then((stored) => {
        if (!mounted.current) return;
        usersRef.current = parseRoster(stored);
        setUsers(usersRef.current);
      })
      .catch(() => {
        // Unreadable storage leaves the roster empty.
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  const selectUser = useCallback((name: string) => {
    selectedUserRef.current = name;
    setSelectedUserState(name);
  }, []);

  const changeNewUserName = useCallback((name: string) => {
    newUserNameRef.current = name;
    setNewUserName(name);
  }, []);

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

  const saveNewUser = useCallback(async () => {
    const name = newUserNameRef.current;
    if (!name.trim()) {
      showAlert('Error', 'User name cannot be empty');
      return;
    }
    await rosterRead.current;
    const roster = [...usersRef.current, name];
    try {
      await AsyncStorage.setItem(COUNTER_ROSTER_KEY, JSON.stringify(roster));
    } catch {
      // The dialog stays open with the name, so saving can be tried again.
      return;
    }
    if (!mounted.current) return;
    usersRef.current = roster;
    setUsers(roster);
    selectUser(name);
    setShowInputModal(false);
    changeNewUserName('');
  }, [changeNewUserName, selectUser]);

  const cancelNewUser = useCallback(() => {
    setShowInputModal(false);
    changeNewUserName('');
  }, [changeNewUserName]);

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
    setNewUserName: changeNewUserName,
    saveNewUser,
    cancelNewUser,
    closeInputModal: useCallback(() => setShowInputModal(false), []),
  };
}
