import { IconButton } from './IconButton';
import { setTonesMuted, useTonesMuted } from './scanFeedback';

/** Mutes and unmutes the scan tones; the device remembers the choice. Vibration stays on. */
export function ToneSwitch() {
  const muted = useTonesMuted();
  return (
    <IconButton
      iconSet="material"
      name={muted ? 'volume-off' : 'volume-up'}
      label={muted ? 'Unmute scan tones' : 'Mute scan tones'}
      onPress={() => void setTonesMuted(!muted)}
    />
  );
}
