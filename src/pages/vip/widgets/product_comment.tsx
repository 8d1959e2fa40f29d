import { Icon } from '@/common/widgets/icon';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';

import type { ProductComment } from '@/common/entities/product_comment';
import { Colors, themedStyles } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { useVip } from './use_vip';

/** How many of the five stars a rating fills. */
export function filledStars(star: number): number {
  return Number.isFinite(star) ? Math.max(0, Math.min(5, Math.floor(star))) : 0;
}

/** What the reader says for a comment's rating: the label with the stars it shows. */
export function satisfactionLabel(star: number): string {
  return `满意度${filledStars(star)}星，共5星`;
}

/** Five read-only stars: star i is filled when i ≤ `star`. */
export function RatingStars({ star }: { star: number }) {
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Icon
          key={i}
          name={i <= star ? 'star' : 'star-o'}
          size={sp(14)}
          color={Colors.starOrange}
          testID={i <= star ? 'star-filled' : 'star-outlined'}
        />
      ))}
    </View>
  );
}

function CommentCard({ comment }: { comment: ProductComment }) {
  return (
    <View style={styles.card} testID="comment-card">
      <View style={styles.row}>
        <Text style={styles.author} numberOfLines={1}>
          {comment.auther ?? ''}
        </Text>
        {comment.title ? (
          <LinearGradient
            colors={[Colors.goldGradientStart, Colors.goldGradientEnd]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.tag}
          >
            <Text style={styles.tagText} numberOfLines={1}>
              {comment.title}
            </Text>
          </LinearGradient>
        ) : null}
      </View>
      {/* One item for the reader: the label read with the rating's value. */}
      <View
        style={[styles.row, styles.rating]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={satisfactionLabel(comment.star ?? 0)}
        testID="comment-rating"
      >
        <Text style={styles.ratingLabel}>满意度</Text>
        <RatingStars star={comment.star ?? 0} />
      </View>
      <Text style={styles.content}>{comment.content ?? ''}</Text>
    </View>
  );
}

/** "用户评论": the heading shows even without comments. */
export const ProductCommentWidget = observer(function ProductCommentWidget() {
  const { state } = useVip();
  return (
    <View style={styles.section} testID="section-productComment">
      <View style={styles.heading} accessibilityRole="header" aria-level={2}>
        <LinearGradient
          colors={[Colors.blueGradientEndClear, Colors.blueGradientEnd]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.line}
        />
        <Text style={styles.headingText}>用户评论</Text>
        <LinearGradient
          colors={[Colors.blueGradientEnd, Colors.blueGradientEndClear]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={styles.line}
        />
      </View>
      {state.productComments.map((comment, index) => (
        <CommentCard key={comment.id ?? `c${index}`} comment={comment} />
      ))}
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  section: { marginTop: w(10), paddingHorizontal: w(15), paddingTop: w(10) },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: w(10),
    marginBottom: w(12),
  },
  headingText: { fontSize: sp(17), fontWeight: '600', color: Colors.title },
  line: { width: w(40), height: 2, borderRadius: 1 },
  card: {
    backgroundColor: Colors.white,
    borderRadius: r(10),
    padding: w(14),
    marginBottom: w(10),
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  author: { flexShrink: 1, fontSize: sp(15), fontWeight: '600', color: Colors.title },
  tag: { marginLeft: w(8), borderRadius: r(9), paddingHorizontal: w(8), paddingVertical: w(2) },
  tagText: { fontSize: sp(11), color: Colors.white },
  rating: { marginTop: w(6) },
  ratingLabel: { fontSize: sp(12), color: Colors.textMuted, marginRight: w(6) },
  stars: { flexDirection: 'row', gap: w(2) },
  content: { marginTop: w(8), fontSize: sp(14), lineHeight: sp(21), color: Colors.textSecondary },
}));
