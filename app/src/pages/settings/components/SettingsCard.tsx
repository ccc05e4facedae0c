import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../../core/style/colors';
import { contentCategoryTitleStyle } from '../../../core/style/text_styles';
import { ListTileItem } from '../../components/ListTileItem';

export interface SettingsRow {
  iconAsset: string;
  title: string;
  onTap: () => void;
}

/** A white card with a soft shadow, a heading and its rows. */
export function SettingsCard({ heading, rows, children }: { heading: string; rows: SettingsRow[]; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={[contentCategoryTitleStyle, styles.heading]}>{heading}</Text>
      {rows.map((row) => (
        <View key={row.title} style={styles.row}>
          <ListTileItem iconAsset={row.iconAsset} title={row.title} onTap={row.onTap} />
        </View>
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 40,
    shadowOffset: { width: 0, height: 10 },
    elevation: 3,
  },
  heading: { marginBottom: 8 },
  row: { paddingVertical: 8 },
});
