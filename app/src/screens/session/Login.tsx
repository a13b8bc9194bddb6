import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useAuth } from '../../app/AuthProvider';
import { fieldStyles } from '../../components/fieldStyles';

const logo = require('../../assets/korvane-logo.png');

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
      const message = error instanceof Error ? error.message : '';
      setErrorText(message || 'Unable to login, please try again.');
    } finally {
      setIsSubmitting(false);
    }
  };

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.center}
      >
        <View style={styles.card}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="KorvaneWMS"
          />
          <Text style={styles.title} role="heading">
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
          <TextInput
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            keyboardType="email-address"
            placeholder="name@company.com"
            placeholderTextColor="#9CA3AF"
            accessibilityLabel="Email"
            style={fieldStyles.input}
          />
          <Text style={styles.label}>Password</Text>
          <TextInput
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            placeholder="••••••••"
            placeholderTextColor="#9CA3AF"
            accessibilityLabel="Password"
            style={fieldStyles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign In"
            accessibilityState={{ disabled: !canSubmit, busy: isSubmitting }}
            disabled={!canSubmit}
            onPress={submit}
            style={[styles.button, !canSubmit && styles.buttonDisabled]}
          >
            {isSubmitting ? (
              <ActivityIndicator color="#FFFFFF" />
            ) : (
              <Text style={styles.buttonText}>Sign In</Text>
            )}
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0A0A0A' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: '#171717',
    borderRadius: 14,
    padding: 24,
  },
  logo: { width: 180, height: 60, alignSelf: 'center', marginBottom: 12 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: '#A3A3A3', fontSize: 14, textAlign: 'center', marginTop: 4, marginBottom: 16 },
  error: { color: '#F87171', fontSize: 14, marginBottom: 8 },
  info: { color: '#60A5FA', fontSize: 14, marginBottom: 8 },
  label: { color: '#D4D4D4', fontSize: 14, marginTop: 10, marginBottom: 4 },
  button: {
    marginTop: 20,
    backgroundColor: '#2563EB',
    borderRadius: 8,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonDisabled: { opacity: 0.5 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
