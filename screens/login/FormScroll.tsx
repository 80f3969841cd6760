import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView } from 'react-native';

export interface FormScrollProps {
  contentContainerStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The login form scrolls when the keyboard or a large text leaves it too little room; taps still land. */
export function FormScroll({ contentContainerStyle, children }: FormScrollProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
