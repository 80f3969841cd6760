import MaterialCommunityIcons from '#/assets/icon/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { titleCase } from '#/ui/format';
import type { TabScreenProps } from '#/navigation/routes';
import { COLORS, READABLE_COLUMN } from '#/theme/colors';
import { themedStyles } from '#/theme/usePalette';
import { images } from '#/theme/images';
import { useSessionValue } from '#/session/useSession';
import { BottomSheet } from '#/ui/BottomSheet';
import { HeaderBand } from '#/ui/HeaderBand';
import type { MenuAction, MenuEntry, SheetButton, SheetName } from './menuActions';
import { MENU, runAction, SHEETS } from './menuActions';
import { RoundMark, TabCard } from './TabCard';
import { TabPanel } from './TabPanel';

/**
 * The way into all parcel work: two entries open a sheet of actions, the third opens the report. A sheet
 * closes when it is dragged down or when one of its actions has opened its screen, never on a tap outside.
 * This tab keeps no exit question of its own: the dashboard's answers the back button here too.
 */
export function ParcelMenuScreen({ navigation }: TabScreenProps<'tabpapket'>) {
  const styles = useStyles();
  const agentId = useSessionValue('agenid');
  const agentName = useSessionValue('namaagen');
  const [openSheet, setOpenSheet] = useState<SheetName | null>(null);

  function run(action: MenuAction) {
    // An id not read (yet, or at all) is passed on as the empty text.
    runAction(navigation, action, agentId ?? '');
    setOpenSheet(null);
  }

  function onEntry(entry: MenuEntry) {
    if (entry.id === 6) setOpenSheet('parcel');
    else if (entry.id === 7) setOpenSheet('manifest');
    else run('report');
  }

  return (
    <View style={styles.screen}>
      <HeaderBand title="Agen express" subtitle={agentName ?? ''} testID="menu.band" />
      <TabPanel>
        <ScrollView contentContainerStyle={styles.list}>
          {MENU.map((entry) => (
            <EntryCard key={entry.id} entry={entry} onPress={onEntry} />
          ))}
        </ScrollView>
      </TabPanel>
      {(['parcel', 'manifest'] as const).map((name) => (
        <BottomSheet
          key={name}
          visible={openSheet === name}
          onClose={() => setOpenSheet(null)}
          height={300}
          label={name === 'parcel' ? 'Daftar paket' : 'Daftar manifest'}
          testID={`menu.sheet.${name}`}
        >
          {SHEETS[name].map((button) => (
            <SheetAction key={button.label} button={button} onPress={run} />
          ))}
        </BottomSheet>
      ))}
    </View>
  );
}

function EntryCard({ entry, onPress }: { entry: MenuEntry; onPress(entry: MenuEntry): void }) {
  return (
    <TabCard
      testID={`menu.entry.${entry.id}`}
      picture={images.parcel}
      title={titleCase(entry.name)}
      note={entry.ket}
      onPress={() => onPress(entry)}
      right={
        <RoundMark color={COLORS.orange}>
          <MaterialCommunityIcons name="chevron-right" size={24} color={COLORS.white} aria-hidden />
        </RoundMark>
      }
    />
  );
}

function SheetAction({ button, onPress }: { button: SheetButton; onPress(action: MenuAction): void }) {
  const styles = useStyles();
  return (
    <Pressable
      testID={`menu.action.${button.label}`}
      onPress={() => onPress(button.action)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="chevron-right-circle" size={26} color={COLORS.white} aria-hidden />
      <Text style={styles.actionLabel}>{button.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((palette) => ({
  screen: { flex: 1, backgroundColor: palette.panel },
  // A readable column of cards, centred on a tablet.
  list: {
    paddingHorizontal: 14,
    paddingBottom: 140,
    ...READABLE_COLUMN,
  },
  pressed: { opacity: 0.7 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    // Dark enough for the white label to read at AA contrast (6:1).
    backgroundColor: COLORS.grey,
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 14,
    marginTop: 12,
  },
  actionLabel: { flex: 1, color: COLORS.white, fontSize: 16, fontWeight: 'bold', marginLeft: 12 },
}));
