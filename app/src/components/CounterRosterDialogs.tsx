import { memo } from 'react';

import { EnterNameDialog } from './EnterNameDialog';
import { SelectUserDialog } from './SelectUserDialog';

/** The counter roster the dialogs show and drive, kept by the screen that opens them. */
export interface CounterRoster {
  users: readonly string[];
  /** The chosen counter; empty while none is chosen. */
  selectedUser: string;
  /** The same, for handlers that run before the next render. */
  selectedUserRef: { readonly current: string };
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

const hidden = ({ roster }: { roster: CounterRoster }) =>
  !roster.showUserPicker && !roster.showInputModal;

/**
 * Both roster dialogs, wired to a screen's roster. Not drawn again while both stay hidden: a
 * screen may redraw for every key typed into its fields.
 */
export const CounterRosterDialogs = memo(
  function CounterRosterDialogs({ roster }: { roster: CounterRoster }) {
    return (
      <>
        <SelectUserDialog
          visible={roster.showUserPicker}
          users={roster.users}
          selectedUser={roster.selectedUser}
          onChoose={roster.chooseUser}
          onClose={roster.closeUserPicker}
        />
        <EnterNameDialog
          visible={roster.showInputModal}
          value={roster.newUserName}
          onChangeText={roster.setNewUserName}
          onSave={() => void roster.saveNewUser()}
          onCancel={roster.cancelNewUser}
          onRequestClose={roster.closeInputModal}
        />
      </>
    );
  },
  (before, after) => hidden(before) && hidden(after),
);
