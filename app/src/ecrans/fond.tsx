// The diagonal gradient behind the home and mode screens.
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

export const COULEURS_FOND = ['#3B2C96', '#5B45C2', '#8A4FC9'] as const;

/**
 * Runs from the top left corner (0, 0) to the bottom right (1, 1). No stops are given, so the
 * middle colour sits halfway along that diagonal.
 */
export function FondDegrade({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={COULEURS_FOND}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fond}
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fond: { flex: 1 } });
