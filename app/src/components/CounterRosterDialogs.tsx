import { memo } from 'react';

import { EnterNameDialog } from './EnterNameDialog';
import { SelectUserDialog } from './SelectUserDialog';
import type { CounterRoster } from './useCounterRoster';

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
