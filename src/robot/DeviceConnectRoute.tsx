/*
 * Lets a signed-in user type a binding page's address and opens it in the app. `open` normalises
 * the address, draws a launch id and sets the entry. A set entry swaps the form for the console,
 * and clearing it brings the form back with the address still in place, since both are views of
 * one component's state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errorText';
import { firstParam, type RouteParam } from '@/core/routing/routeParams';
import { ROBOT_PRODUCT_KEY } from '@/core/schemas/products';
import { useSignInGuard } from '@/core/session/useSignInGuard';
import { FormInput } from '@/ui/FormInput';
import { FormSection } from '@/ui/FormSection';
import { HealthDetailPage } from '@/ui/HealthDetailPage';
import { InlineNotice } from '@/ui/InlineNotice';
import { PrimaryButton } from '@/ui/PrimaryButton';

import { ManualConsole } from './connect/ManualConsole';
import { type ManualConsoleEntry, normalizeConsoleUrl, secureUuid } from './connect/manualConsole';
import { LabelledSpinner } from './console/LabelledSpinner';

type ConnectParams = { productKey?: RouteParam; productName?: RouteParam };

/** Opens a binding page by its typed https address, for integrating the web side by hand. */
export function DeviceConnectRoute() {
  const { token, isLoading } = useSignInGuard('/device');
  const params = useLocalSearchParams<ConnectParams>();
  if (isLoading) {
    return (
      <View style={styles.waiting}>
        <LabelledSpinner label="正在恢复登录" />
      </View>
    );
  }
  // Nothing is being restored and there is no token: the page stays blank and the sign-in guard is
  // left to act.
  if (!token) return null;
  // `||` and not `??`, so an empty parameter such as `?productName=` gets the default too.
  return <ManualConnect productKey={firstParam(params.productKey) || ROBOT_PRODUCT_KEY} productName={firstParam(params.productName) || '家庭陪护机器人'} />;
}

function ManualConnect({ productKey, productName }: { productKey: string; productName: string }) {
  const [address, setAddress] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const [entry, setEntry] = useState<ManualConsoleEntry | null>(null);
  // Held from a valid address until the launch id settles. Without it a second press, or the
  // keyboard's go key followed by the button, would draw a second id, and the later one would
  // replace the entry.
  const opening = useRef(false);
  const backToForm = useCallback(() => setEntry(null), []);

  const open = () => {
    if (opening.current) return;
    let entryUrl: string;
    try {
      // A throw here becomes the form's message. It comes before `opening` is set, so a refused
      // address leaves the form ready for another press.
      entryUrl = normalizeConsoleUrl(address);
    } catch (error) {
      setFormError(errorText(error, '链接无法打开'));
      return;
    }
    opening.current = true;
    secureUuid().then(
      (launchId) => {
        // Released on success too, since the same component shows the form again after
        // `backToForm`.
        opening.current = false;
        setEntry({ entryUrl, launchId, productKey });
      },
      (error: unknown) => {
        opening.current = false;
        setFormError(errorText(error, '链接无法打开'));
      },
    );
  };

  if (entry) return <ManualConsole entry={entry} onChangeAddress={backToForm} />;

  return (
    <HealthDetailPage title="添加设备" subtitle="输入 Web 端提供的绑定页面链接，在栖禾生活内完成绑定。" backTo="/device" backLabel="返回设备">
      <FormSection title={productName} hint="当前用于 H5 联调。正式上线后，入口链接会由系统自动获取。">
        <FormInput
          label="设备绑定 H5 链接"
          accessibilityLabel="设备绑定 H5 链接"
          placeholder="https://Web端域名/绑定入口"
          value={address}
          onChangeText={(text) => {
            setAddress(text);
            setFormError(null);
          }}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={open}
        />
        {formError !== null ? <InlineNotice tone="error">{formError}</InlineNotice> : null}
        <PrimaryButton label="打开绑定页面" onPress={open} />
      </FormSection>
    </HealthDetailPage>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, justifyContent: 'center' } });
