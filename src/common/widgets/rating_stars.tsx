import { Icon } from './icon';
import { StyleSheet, View } from 'react-native';
import { Colors } from '@/common/style/theme';

export interface RatingStarsProps {
  /** How many of the five stars are lit. */
  rating: number;
  size: number;
  color?: string;
  emptyColor?: string;
}

/** Five read-only stars. */
export function RatingStars({
  rating,
  size,
  color = Colors.starGold,
  emptyColor = Colors.starEmpty,
}: RatingStarsProps) {
  const lit = Math.max(0, Math.min(5, Math.round(rating)));
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={`${lit}星`}
      testID={`rating-${lit}`}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon
          key={i}
          name="star"
          size={size}
          color={i < lit ? color : emptyColor}
          style={styles.star}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 2 },
});
