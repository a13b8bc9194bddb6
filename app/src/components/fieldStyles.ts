import { StyleSheet } from 'react-native';

/** The look of a text field on the app's dark cards; screens add their own spacing. */
export const fieldStyles = StyleSheet.create({
  input: {
    backgroundColor: '#262626',
    color: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
});
