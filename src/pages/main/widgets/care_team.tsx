import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { Colors, themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { assetAspect } from '@/common/widgets/asset_picture';
import { netImageCached } from '@/common/widgets/image';
import { RatingStars } from '@/common/widgets/rating_stars';
import { Icon } from '@/common/widgets/icon';
import { MainController } from '@/pages/main/controller';
import { ABOUT_US, ADVANTAGES, BADGES } from './service_team';

const certificates = require('@assets/images/zhengshu.png');

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text style={styles.blockTitle} accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const CareComments = observer(function CareComments() {
  const comments = MainController.to().state.productComments;
  return (
    <View testID="comment-box">
      {comments.map((comment, i) => (
        <View key={comment.id ?? `i${i}`} style={styles.comment} testID="comment-card">
          <View style={styles.commentHead}>
            <View style={styles.avatar}>{netImageCached(comment.avator, 48, 48)}</View>
            <View style={styles.commentWho}>
              <Text style={styles.author}>{comment.auther ?? '匿名用户'}</Text>
              {comment.star !== undefined ? (
                <View style={styles.stars}>
                  <RatingStars rating={comment.star} size={20} />
                  <Text style={styles.starText}>
                    {Math.max(0, Math.min(5, Math.round(comment.star)))}星
                  </Text>
                </View>
              ) : null}
            </View>
          </View>
          {comment.content ? <Text style={styles.text}>{comment.content}</Text> : null}
        </View>
      ))}
    </View>
  );
});

/**
 * Care mode's company presentation, after the services and on the about-us page: the same four
 * parts in plain blocks, every text dark on white and none on a picture.
 */
export function CareServiceTeam() {
  return (
    <View style={styles.section} testID="service-team">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        专业介绍
      </Text>
      <Block title="关于我们">
        <View style={styles.badges}>
          {BADGES.map((caption) => (
            <View key={caption} style={styles.badge}>
              <Icon name="star" size={22} color={Colors.primary} aria-hidden />
              <Text style={styles.badgeText}>{caption}</Text>
            </View>
          ))}
        </View>
        <Text style={styles.text}>{ABOUT_US}</Text>
      </Block>
      <Block title="我们的资质">
        <Image
          accessibilityLabel="资质证书"
          source={certificates}
          style={[styles.certificates, { aspectRatio: assetAspect(certificates) }]}
          contentFit="contain"
        />
      </Block>
      <Block title="我们的优势">
        {ADVANTAGES.map(([upper, lower]) => (
          <View key={upper} style={styles.advantage}>
            <Icon name="checkmark-circle" size={24} color={Colors.primary} aria-hidden />
            <Text style={styles.advantageText}>
              {upper}
              {lower}
            </Text>
          </View>
        ))}
      </Block>
      <Block title="我们的评价">
        <CareComments />
      </Block>
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  section: { paddingHorizontal: w(14), paddingTop: w(8), paddingBottom: w(20) },
  heading: { fontSize: sp(20), fontWeight: 'bold', color: Colors.title, marginTop: w(8) },
  block: {
    marginTop: w(12),
    padding: w(16),
    borderRadius: w(14),
    backgroundColor: Colors.white,
  },
  blockTitle: { fontSize: sp(17), fontWeight: 'bold', color: Colors.title, marginBottom: w(8) },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: w(8), marginBottom: w(10) },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: w(10),
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: Colors.primaryTint,
  },
  badgeText: { fontSize: sp(14), fontWeight: 'bold', color: Colors.text },
  text: { fontSize: sp(14), color: Colors.text },
  certificates: { width: '100%' },
  advantage: { flexDirection: 'row', alignItems: 'center', gap: w(8), marginTop: w(6) },
  advantageText: { flex: 1, fontSize: sp(14), color: Colors.text },
  comment: {
    paddingVertical: w(12),
    borderBottomWidth: 1,
    borderBottomColor: Colors.divider,
  },
  commentHead: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  commentWho: { marginLeft: w(12), flex: 1 },
  author: { fontSize: sp(14), fontWeight: 'bold', color: Colors.text },
  stars: { flexDirection: 'row', alignItems: 'center', gap: w(6) },
  starText: { fontSize: sp(14), color: Colors.text },
}));
