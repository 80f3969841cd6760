// The bare login form of the floor baselines: React Native's own primitives, no UI kit.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

/** The form; `testID` names its button, which the bench waits for. */
export function FloorForm({ testID }: { testID: string }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.form}>
      <Text>Username</Text>
      <TextInput style={styles.field} value={name} onChangeText={setName} autoCapitalize="none" />
      <Text>Password</Text>
      <TextInput style={styles.field} value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable testID={testID} style={styles.button}>
        <Text style={styles.label}>Login</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, justifyContent: 'center', padding: 24, gap: 8 },
  field: { borderRadius: 12, backgroundColor: '#eee', padding: 12 },
  button: { borderRadius: 24, backgroundColor: '#2e7d32', padding: 12, alignItems: 'center' },
  label: { color: '#fff' },
});
