import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { Logo } from '../../components/Logo';
import { TextButton } from '../../components/TextButton';
import { TextField } from '../../components/TextField';
import { colors, fontSizes, radii, spacing } from '../../components/theme';
import { failureText } from '../../services/ServiceError';
import { CardArea } from './CardArea';

export function Login() {
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [infoText, setInfoText] = useState('');

  const canSubmit = email.trim() !== '' && password !== '' && !isSubmitting;

  const submit = async () => {
    if (email.trim() === '' || password === '') {
      setErrorText('Email and password are required.');
      return;
    }
    setErrorText('');
    setInfoText('');
    setIsSubmitting(true);
    try {
      const result = await login(email, password);
      if (!result.success && result.requiresPasswordSetup) setInfoText(result.message);
    } catch (error) {
      setErrorText(failureText(error, 'client', 'Unable to login, please try again.'));
    } finally {
      setIsSubmitting(false);
    }
  };

  return (
    <CardArea style={styles.screen}>
      <View style={styles.card} role="main">
        <Logo size="hero" style={styles.logo} />
        <Text style={styles.title} role="heading" aria-level={1}>
          Welcome to KorvaneWMS
        </Text>
        <Text style={styles.subtitle}>Sign in to continue</Text>
        {errorText ? (
          <Text style={styles.error} role="alert">
            {errorText}
          </Text>
        ) : null}
        {infoText ? <Text style={styles.info}>{infoText}</Text> : null}
        <Text style={styles.label}>Email</Text>
        <TextField
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          keyboardType="email-address"
          placeholder="name@company.com"
          accessibilityLabel="Email"
        />
        <Text style={styles.label}>Password</Text>
        <TextField
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="••••••••"
          accessibilityLabel="Password"
        />
        <TextButton
          title="Sign In"
          disabled={!canSubmit}
          busy={isSubmitting}
          onPress={submit}
          style={styles.button}
        />
      </View>
    </CardArea>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
    justifyContent: 'center',
    alignItems: 'center',
    padding: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: radii.lg + 2,
    padding: spacing.xxl,
  },
  logo: { marginBottom: spacing.md },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '700',
    textAlign: 'center',
  },
  subtitle: {
    color: colors.textMuted,
    fontSize: fontSizes.label,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  error: { color: colors.error, fontSize: fontSizes.label, marginBottom: spacing.sm },
  info: { color: colors.info, fontSize: fontSizes.label, marginBottom: spacing.sm },
  label: {
    color: colors.textSoft,
    fontSize: fontSizes.label,
    marginTop: spacing.sm + 2,
    marginBottom: spacing.xs,
  },
  button: { marginTop: spacing.xl },
});
