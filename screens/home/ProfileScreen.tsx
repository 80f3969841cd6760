import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatThousands } from '../../api/format';
import { logged } from '../../api/handling';
import { useExitConfirmation } from '../../ui/exitConfirmation';
import { openRoute } from '../../app/navigation';
import type { TabScreenProps } from '../../app/routes';
import { COLORS } from '../../session/configs';
import { images } from '../../session/images';
import { ALL_SESSION_KEYS, SessionStore } from '../../session/sessionStore';
import { HeaderBand } from '../../ui/HeaderBand';
import { readKey } from './readKey';
import { requestBalance } from './requests';
import { TabPanel } from './TabPanel';

/**
 * Who is logged in, the deposit balance (fetched once per Home, when the tab is first selected) and the
 * logout. The names are read again on every draw, so a change to the session shows on the next draw.
 */
export function ProfileScreen({ navigation }: TabScreenProps<'Tab 4'>) {
  const [userName, setUserName] = useState<string | null>(null);
  const [agentName, setAgentName] = useState<string | null>(null);
  // 0 until the answer; then the answer's `data` as sent, which may be missing.
  const [balance, setBalance] = useState<unknown>(0);

  // Read on every draw, without dependencies. React draws again only for a value that differs from the
  // one held, so this settles as soon as the stored names stop changing.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- deliberately without dependencies
  useEffect(() => {
    readKey('namauser', setUserName);
    readKey('namaagen', setAgentName);
  });

  useEffect(() => {
    let alive = true;
    readKey(
      'agenid',
      async (agenid) => {
        const answer = logged('balance', await requestBalance(agenid));
        if (alive && answer) setBalance(answer.data);
      },
      () => alive,
    );
    return () => {
      alive = false;
    };
  }, []);

  useExitConfirmation();

  async function logout() {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.lightGrey },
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
    backgroundColor: 'rgba(0,0,0,0.25)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  pressed: { opacity: 0.7 },
  logoutText: { color: COLORS.white, fontWeight: 'bold', fontSize: 15 },
});
