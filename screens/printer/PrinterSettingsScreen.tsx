import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';

import { debugLog } from '#/platform/log/debugLog';
import { useExitConfirmation } from '#/ui/exitConfirmation';
import { printer } from '#/platform/printer';
import type { ConnectResult, EnableResult } from '#/platform/printer/types';
import { images } from '#/theme/images';
import { SessionStore } from '#/session/sessionStore';
import { showAlert } from '#/ui/alerts';
import { DeviceCard } from './DeviceCard';
import { type DeviceEntry, parseDeviceTexts } from './deviceEntries';
import { useRememberedPrinter } from './useRememberedPrinter';
import { READABLE_COLUMN } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';

/** A driver that breaks its promise never to reject still counts as a plain failure. */
const asFailure = (error: unknown) => ({ ok: false, reason: String(error) }) as const;

/**
 * The printer tab (`ScreenCategory`): turns Bluetooth on, lists the printers the driver reports, and
 * on a tap connects to one and remembers its address as `deviceset`. Nothing here prints.
 */
export function PrinterSettingsScreen() {
  const styles = useStyles();
  const [devices, setDevices] = useState<readonly DeviceEntry[]>([]);
  const [connected, setConnected] = useState<string | null>(null);
  const remembered = useRememberedPrinter();
  const listed = useRef(false);

  useExitConfirmation();

  // Listed once per tab: a refusal is told once and not asked again until a new Home creates the tab.
  // The ref keeps a development double mount from asking twice.
  useEffect(() => {
    if (listed.current) return;
    listed.current = true;
    printer
      .enableBluetooth()
      .catch(asFailure)
      .then((result: EnableResult) => {
        if (result.ok) {
          setDevices(parseDeviceTexts(result.devices));
          return;
        }
        debugLog.error('printer listing failed', result.reason);
        showAlert({ message: 'Harap aktifkan koneksi bluetooth printer anda', buttons: [{ text: 'Ok' }] });
      });
  }, []);

  // One connection at a time, and the last tap is the choice: taps while one runs wait, and only the
  // latest of them is tried after it. Two at once could end with the printer tapped first remembered
  // (its connection finishing last) while the agent chose the other.
  const attempt = useRef<{ running: boolean; next: string | null }>({ running: false, next: null });
  const choose = useCallback((address: string) => {
    const state = attempt.current;
    if (state.running) {
      state.next = address;
      return;
    }
    const connect = (tapped: string) => {
      state.running = true;
      printer
        .connect(tapped)
        .catch(asFailure)
        .then((result: ConnectResult) => {
          const next = state.next;
          state.next = null;
          if (next !== null && next !== tapped) {
            connect(next);
            return;
          }
          state.running = false;
          // A failed connection changes nothing; the agent can tap again.
          if (!result.ok) return;
          // Memory changes at once; the stored copy follows, and no caller waits for it.
          void SessionStore.write([['deviceset', tapped]]);
          setConnected(tapped);
        });
    };
    connect(address);
  }, []);

  return (
    <View style={styles.screen} testID="printer.screen">
      <StatusBar style="light" />
      {/* The phone's bonded printers are a handful: a plain scroll view, drawn again on every change. */}
      <ScrollView testID="printer.list" contentContainerStyle={styles.content}>
        {devices.map((device) => (
          <DeviceCard
            key={device.address}
            device={device}
            chosen={device.address === remembered || device.address === connected}
            onChoose={choose}
          />
        ))}
      </ScrollView>
      {/* Faint, above the lower cards, and never in the way of a tap. */}
      <Image
        source={images.footer}
        style={styles.footer}
        resizeMode="contain"
        aria-hidden
        accessible={false}
      />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.panel },
  // A readable column of cards, centred on a tablet.
  content: { paddingBottom: 24, ...READABLE_COLUMN },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: 160,
    opacity: 0.12,
    pointerEvents: 'none',
  },
}));
