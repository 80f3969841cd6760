import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Scalar } from '#/contract/fields';
import { debugLog } from '#/platform/log/debugLog';
import { formatThousands } from '#/ui/format';
import { logged } from '#/api/handling';
import { useExitConfirmation } from '#/ui/exitConfirmation';
import { openRoute } from '#/navigation/openRoute';
import type { TabScreenProps } from '#/navigation/routes';
import { COLORS } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';
import { images } from '#/theme/images';
import { sessionLeft } from '#/session/sessionEnd';
import { ALL_SESSION_KEYS } from '#/session/sessionKeys';
import { SessionStore } from '#/session/sessionStore';
import { useSessionValue } from '#/session/useSession';
import { HeaderBand } from '#/ui/HeaderBand';
import { useMounted } from '#/ui/useMounted';
import { requestBalance, requestLogout } from './requests';
import { useHomeReturn } from './useHomeReturn';
import { TabPanel } from './TabPanel';

/**
 * Who is logged in, the deposit balance (fetched when the tab is first selected, and again each time Home
 * comes back into view from a screen above it) and the logout. The names follow the session: a change to them in the store shows at once.
 */
export function ProfileScreen({ navigation }: TabScreenProps<'Tab 4'>) {
  const styles = useStyles();
  const userName = useSessionValue('namauser', { follow: true });
  const agentName = useSessionValue('namaagen', { follow: true });
  const agenid = useSessionValue('agenid');
  // 0 until the answer; then the answer's `data` as sent, which may be missing.
  const [balance, setBalance] = useState<Scalar | null>(0);
  const mounted = useMounted();
  // Only the latest fetch's answer counts: an earlier one answered last would show the balance from
  // before the checkout the agent just made.
  const latest = useRef(0);

  const load = useCallback(() => {
    if (agenid === undefined) return;
    const seq = ++latest.current;
    void requestBalance(agenid).then((result) => {
      if (!logged('balance', result) || !mounted() || seq !== latest.current) return;
      // JSON that is not an object holds no balance: like a failed request, it leaves the 0.
      if (!result.value) {
        debugLog.error('balance failed', 'the answer is not an object');
        return;
      }
      setBalance(result.value.balance);
    });
  }, [agenid, mounted]);

  useEffect(load, [load]);
  // A checkout or a receipt above Home may change the balance: it is fetched again when Home returns.
  useHomeReturn(load);

  useExitConfirmation();

  async function logout() {
    sessionLeft();
    void requestLogout();
    // The removal reports completion even when it failed: the agent is never kept from logging out.
    await SessionStore.remove(ALL_SESSION_KEYS);
    openRoute(navigation, 'login');
  }

  return (
    <View style={styles.screen}>
      <HeaderBand
        title={userName ?? ''}
        subtitle={agentName ?? ''}
        image={images.productIcon}
        testID="profile.band"
      >
        <Text style={styles.balance} testID="profile.balance">
          {`Saldo agen ${formatThousands(balance)}`}
        </Text>
        <Pressable
          testID="profile.logout"
          onPress={logout}
          accessibilityRole="button"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Text style={styles.logoutText}>Logout</Text>
        </Pressable>
      </HeaderBand>
      <TabPanel testID="profile.panel" />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.panel },
  balance: { color: COLORS.white, fontWeight: 'bold', fontSize: 16, marginTop: 10 },
  logout: {
    alignSelf: 'flex-start',
    marginTop: 14,
    paddingHorizontal: 28,
    paddingVertical: 9,
    // 48 dp to touch; a darkening wash (not a lightening one) keeps the white label at AA contrast.
    minHeight: 48,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: COLORS.onBandWash,
    borderWidth: 1,
    borderColor: COLORS.onBandRim,
  },
  pressed: { opacity: 0.7 },
  logoutText: { color: COLORS.white, fontWeight: 'bold', fontSize: 15 },
}));
