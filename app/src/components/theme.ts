/**
 * The look of the app in one place: every screen and kit component takes its colours, spacing
 * and type sizes from here.
 */

export const colors = {
  /** The screen behind everything. */
  background: '#0A0A0A',
  /** Cards, dialogs, table rows. */
  surface: '#171717',
  /** Fields and quiet buttons on a surface. */
  surfaceRaised: '#262626',
  border: '#404040',
  divider: '#262626',
  text: '#FFFFFF',
  textMuted: '#A3A3A3',
  textSoft: '#D4D4D4',
  textQuiet: '#E5E5E5',
  placeholder: '#9CA3AF',
  primary: '#2563EB',
  info: '#60A5FA',
  error: '#F87171',
  danger: '#DC2626',
  success: '#16A34A',
  successSoft: '#BBF7D0',
  /** An icon that shows something is chosen. */
  chosen: '#22C55E',
  /** An icon that shows nothing is chosen yet. */
  unchosen: '#9CA3AF',
  warning: '#F59E0B',
  neutral: '#4B5563',
  /** A light bar, and the text on it. */
  lightBar: '#E5E5E5',
  textOnLight: '#111111',
  white: '#FFFFFF',
  black: '#000000',
  /** A barcode's bars and the quiet space around them: black on white in any theme, as a scanner reads best. */
  barcodeBar: '#000000',
  barcodeSpace: '#FFFFFF',
  backdrop: 'rgba(0,0,0,0.6)',
  pressed: 'rgba(255,255,255,0.08)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

export const fontSizes = {
  small: 12,
  caption: 13,
  label: 14,
  body: 15,
  input: 16,
  title: 18,
  large: 20,
  heading: 22,
} as const;

/** The caption above a form's field, the same in every form and in the location drop-down. */
export const fieldLabel = {
  color: colors.textMuted,
  fontSize: fontSizes.caption,
  fontWeight: '700',
  marginTop: spacing.sm + 2,
  marginBottom: spacing.xs,
} as const;

export const radii = { sm: 6, md: 8, lg: 12, pill: 999 } as const;

/** The smallest area a gloved thumb can hit: every button, field and icon button offers it. */
export const touchTarget = 48;
