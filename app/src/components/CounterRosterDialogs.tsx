import { EnterNameDialog } from './EnterNameDialog';
import { SelectUserDialog } from './SelectUserDialog';
import type { CounterRoster } from './useCounterRoster';

/** Both roster dialogs, wired to a screen's roster. */
export function CounterRosterDialogs({ roster }: { roster: CounterRoster }) {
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
}
