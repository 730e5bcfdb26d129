import { useNavigation, usePreventRemove } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorText } from '../core/errors';
import { log } from '../core/logger';
import { presentFailure } from '../core/present-failure';
import { secureStorageHelper } from '../core/secure-storage-helper';
import { useContainer, useHolder } from '../core/state/use-holder';

import { authNotifier } from './auth-notifier';
import { AuthStatus } from './auth-state';

/** Route names under which the app's stack shows the sign-in screen as a page and as a sheet. */
export const loginRoute = 'Login';
export const loginSheetRoute = 'LoginSheet';

export interface LoginScreenProps {
  /** Run by the close button instead of closing the screen (the root passes "continue as guest"). */
  onClose?: () => void;
}

interface FieldErrors {
  username: string | null;
  password: string | null;
}

/** Student number and password of the single sign-on; starts the manual sign-in. */
export function LoginScreen({ onClose }: LoginScreenProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const [auth, notifier] = useHolder(authNotifier);
  const busy = auth.status === AuthStatus.authenticating;
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>({ username: null, password: null });
  const [signedIn, setSignedIn] = useState(false);
  const mounted = useRef(true);
  const secure = useContainer().get(secureStorageHelper);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      try {
        const storedUsername = await secure.getUsername();
        const storedPassword = await secure.getPassword();
        if (storedUsername !== null && storedPassword !== null && mounted.current) {
          setUsername(storedUsername);
          setPassword(storedPassword);
        }
      } catch (error) {
        log.error('Failed to load stored credentials: ', errorText(error));
      }
    })();
    return () => {
      mounted.current = false;
    };
  }, [secure]);

  // While a sign-in runs, neither the back gesture nor the back key leaves the screen.
  usePreventRemove(busy, () => {});
  useEffect(() => {
    if (!busy) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [busy]);

  // Leave only once a render without the busy state has lifted the block above; going back straight
  // after the sign-in call can still meet the block and keep the page open.
  useEffect(() => {
    if (signedIn && !busy && navigation.canGoBack()) navigation.goBack();
  }, [signedIn, busy, navigation]);

  const close = () => {
    if (onClose) onClose();
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const submit = async () => {
    const next: FieldErrors = {
      // A number of spaces only would be sent empty after trimming.
      username: username.trim().length === 0 ? '请输入学号' : null,
      password: password.length === 0 ? '请输入密码' : null,
    };
    setErrors(next);
    if (next.username || next.password) return;
    try {
      await notifier.login(username.trim(), password);
    } catch {
      // The failed state carries the message shown below the fields.
      return;
    }
    if (mounted.current) setSignedIn(true);
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <View style={styles.topBar}>
        <IconButton icon="close" accessibilityLabel="关闭" disabled={busy} onPress={close} />
      </View>
      {/* Edge-to-edge Android no longer resizes the window for the keyboard: the view makes room itself. */}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.title, { color: theme.colors.onSurface }]}>登录</Text>
          <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            请登录以继续。
          </Text>
          <TextInput
            mode="outlined"
            label="学号"
            accessibilityLabel="学号"
            value={username}
            onChangeText={setUsername}
            keyboardType="number-pad"
            autoCapitalize="none"
            autoCorrect={false}
            disabled={busy}
            error={!!errors.username}
            left={<TextInput.Icon icon="account-outline" />}
            testID="login-username"
          />
          <HelperText type="error" visible={!!errors.username}>
            {errors.username ?? ''}
          </HelperText>
          <TextInput
            mode="outlined"
            label="密码"
            accessibilityLabel="密码"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            // Enter on a desktop and the keyboard's action key on a phone submit, as the button does.
            returnKeyType="go"
            onSubmitEditing={() => {
              if (!busy) void submit();
            }}
            autoCapitalize="none"
            autoCorrect={false}
            disabled={busy}
            error={!!errors.password}
            left={<TextInput.Icon icon="lock-outline" />}
            right={
              <TextInput.Icon
                icon={passwordHidden ? 'eye-off-outline' : 'eye-outline'}
                accessibilityLabel={passwordHidden ? '显示密码' : '隐藏密码'}
                disabled={busy}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
              />
            }
            testID="login-password"
          />
          <HelperText type="error" visible={!!errors.password}>
            {errors.password ?? ''}
          </HelperText>
          {/* A new attempt clears the old error: no earlier failure under the spinner. */}
          {auth.errorMessage && !busy ? (
            <Text style={[styles.error, { color: theme.colors.error }]}>
              {presentFailure(auth.errorMessage)}
            </Text>
          ) : null}
          <View style={styles.actions}>
            {busy ? <ActivityIndicator size={20} testID="login-progress" /> : null}
            <Button
              mode="contained"
              icon="login"
              disabled={busy}
              onPress={() => void submit()}
              contentStyle={styles.buttonContent}
              testID="login-submit"
            >
              登录
            </Button>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', paddingHorizontal: 4, height: 56, alignItems: 'center' },
  content: {
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 32,
    maxWidth: 560,
    width: '100%',
    alignSelf: 'center',
  },
  title: { fontSize: 34, fontWeight: '700' },
  subtitle: { marginTop: 8, marginBottom: 28 },
  error: { fontSize: 13, marginTop: 4, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginTop: 16 },
  buttonContent: { minHeight: 48, paddingHorizontal: 12 },
});
