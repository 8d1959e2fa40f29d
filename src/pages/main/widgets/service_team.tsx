import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductComment } from '@/common/entities/product_comment';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, h, sp, textGrowth, w } from '@/common/style/units';
import { assetAspect } from '@/common/widgets/asset_picture';
import { netImageCached } from '@/common/widgets/image';
import { RatingStars } from '@/common/widgets/rating_stars';
import { MainController } from '@/pages/main/controller';
import { CategoryTitle } from './category_title';

const pictures = {
  blueTriangle: require('@assets/images/blue_triangle.png'),
  greenTriangle: require('@assets/images/green_triangle.png'),
  zhuangshi: require('@assets/images/zhuangshi.png'),
  zuoTeam: require('@assets/images/zuo_team.png'),
  youTeam: require('@assets/images/you_team.png'),
  hangye: require('@assets/images/hangye.png'),
  zhengshu: require('@assets/images/zhengshu.png'),
  advantageBg: require('@assets/images/advantage_bg.png'),
};

export const ABOUT_US =
  '我们拥有数十位技术精湛的研发团队和恢复工程师，专注于移动设备和电脑设备的数据恢复服务，为个人拥护和企业用户提供数据资讯服务和解决方法，全心全意打造满意服务，让客户可以安全，高效的找回自己的数据。';

export const BADGES = ['行业领先', '资源优质', '团队专业'];

export const ADVANTAGES: [string, string][] = [
  ['十年线下', '技术团队'],
  ['专家级数据', '恢复工程师'],
  ['资深专家一对', '高品质服务'],
];

/** How far block "04" reaches up over the end of block "03". */
const COMMENT_OVERLAP = 30;

function Triangles({ width }: { width: number }) {
  return (
    <>
      <Image
        accessibilityLabel=""
        source={pictures.blueTriangle}
        style={[styles.bottomLeft, { width, height: width / assetAspect(pictures.blueTriangle) }]}
        contentFit="contain"
        pointerEvents="none"
      />
      <Image
        accessibilityLabel=""
        source={pictures.greenTriangle}
        style={[styles.topRight, { width, height: width / assetAspect(pictures.greenTriangle) }]}
        contentFit="contain"
        pointerEvents="none"
      />
    </>
  );
}

function NumberBadge({ num }: { num: string }) {
  return (
    <View style={styles.badge} pointerEvents="none">
      <Image
        accessibilityLabel=""
        source={pictures.zhuangshi}
        style={StyleSheet.absoluteFill}
        contentFit="fill"
      />
      <Text style={styles.badgeText}>{num}</Text>
    </View>
  );
}

function TitleRow({ title }: { title: string }) {
  return (
    <View style={styles.titleRow}>
      <Image
        accessibilityLabel=""
        source={pictures.zuoTeam}
        style={styles.titleOrnament(pictures.zuoTeam)}
        contentFit="contain"
      />
      <Text style={styles.blockTitle} accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      <Image
        accessibilityLabel=""
        source={pictures.youTeam}
        style={styles.titleOrnament(pictures.youTeam)}
        contentFit="contain"
      />
    </View>
  );
}

/** The frame of blocks "01" to "03": triangles, the number badge, the title row and the content. */
export function buildTeamBg(
  content: ReactNode,
  height: number,
  { num = '01', title = '关于我们' }: { num?: string; title?: string } = {},
): ReactNode {
  return (
    <View
      // Larger text takes the height it needs.
      style={[styles.frame, textGrowth() > 1 ? { minHeight: h(height) } : { height: h(height) }]}
      testID={`team-block-${num}`}
    >
      <Triangles width={w(160)} />
      <NumberBadge num={num} />
      <TitleRow title={title} />
      <View style={styles.frameContent}>{content}</View>
    </View>
  );
}

export function buildAboutUs(): ReactNode {
  return buildTeamBg(
    <View>
      <View style={styles.badges}>
        {BADGES.map((caption) => (
          <View key={caption} style={styles.badgeItem}>
            <Image
              accessibilityLabel=""
              source={pictures.hangye}
              style={{ width: w(60), height: w(60) / assetAspect(pictures.hangye) }}
              contentFit="contain"
            />
            <Text style={styles.badgeCaption}>{caption}</Text>
          </View>
        ))}
      </View>
      <Text style={styles.paragraph}>{ABOUT_US}</Text>
    </View>,
    240,
  );
}

function buildQualification(): ReactNode {
  return buildTeamBg(
    <View style={styles.certificates}>
      <Image
        accessibilityLabel=""
        source={pictures.zhengshu}
        style={styles.certificatePicture}
        contentFit="contain"
      />
    </View>,
    276,
    { num: '02', title: '我们的资质' },
  );
}

export function buildAdvabntage(): ReactNode {
  return buildTeamBg(
    <View style={styles.advantages}>
      {ADVANTAGES.map(([upper, lower]) => (
        <View
          key={upper}
          // The design clips the tile's picture at its height; larger text takes what it needs.
          style={[
            styles.advantageTile,
            textGrowth() > 1 ? { minHeight: h(120) } : { height: h(120) },
          ]}
        >
          <Image
            accessibilityLabel=""
            source={pictures.advantageBg}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition="top"
          />
          <Text style={tileStyles.advantageText}>{upper}</Text>
          <Text style={tileStyles.advantageText}>{lower}</Text>
        </View>
      ))}
    </View>,
    220,
    { num: '03', title: '我们的优势' },
  );
}

function CommentCard({ comment, last }: { comment: ProductComment; last: boolean }) {
  return (
    <View style={[styles.comment, last && styles.lastComment]} testID="comment-card">
      <View style={styles.commentHead}>
        <View style={styles.avatar}>{netImageCached(comment.avator, w(50), w(50))}</View>
        <View style={styles.commentWho}>
          <Text style={styles.author} numberOfLines={fitLines(1)}>
            {comment.auther ?? '匿名用户'}
          </Text>
          {comment.star !== undefined ? <RatingStars rating={comment.star} size={sp(13)} /> : null}
        </View>
      </View>
      {comment.content ? <Text style={styles.commentText}>{comment.content}</Text> : null}
    </View>
  );
}

const Comments = observer(function Comments() {
  const comments = MainController.to().state.productComments;
  return (
    <View style={styles.commentBox} testID="comment-box">
      {comments.map((comment, i) => (
        <CommentCard
          key={comment.id ?? `i${i}`}
          comment={comment}
          last={i === comments.length - 1}
        />
      ))}
    </View>
  );
});

export function buildComment(): ReactNode {
  return (
    <View style={[styles.frame, styles.commentFrame]} testID="team-block-04">
      <Image
        accessibilityLabel=""
        source={pictures.blueTriangle}
        style={[
          styles.commentBlue,
          { width: w(200), height: w(200) / assetAspect(pictures.blueTriangle) },
        ]}
        contentFit="contain"
        pointerEvents="none"
      />
      <Image
        accessibilityLabel=""
        source={pictures.greenTriangle}
        style={[
          styles.topRight,
          { width: w(200), height: w(200) / assetAspect(pictures.greenTriangle) },
        ]}
        contentFit="contain"
        pointerEvents="none"
      />
      <NumberBadge num="04" />
      <TitleRow title="我们的评价" />
      <Comments />
    </View>
  );
}

export function buildCategoryTitle(): ReactNode {
  return <CategoryTitle title="专业介绍" />;
}

/**
 * The company presentation, last on the home page and the body of the about-us page: about us,
 * qualifications, advantages and the customer comments of the last home load.
 */
export function ServiceTeamWidget() {
  return (
    <View style={styles.block} testID="service-team">
      {buildCategoryTitle()}
      {buildAboutUs()}
      {buildQualification()}
      {buildAdvabntage()}
      {buildComment()}
    </View>
  );
}

const frameRadius = w(10);

const styles = {
  ...StyleSheet.create({
    block: {
      backgroundColor: Colors.white,
      marginHorizontal: w(8),
      marginTop: h(10),
      marginBottom: h(16),
      paddingHorizontal: w(10),
      paddingTop: h(14),
      paddingBottom: h(12),
      borderRadius: w(10),
    },
    frame: {
      marginTop: h(10),
      borderRadius: frameRadius,
      backgroundColor: Colors.teamFrame,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: Colors.teamFrameBorder,
      overflow: 'hidden',
    },
    commentFrame: { marginTop: h(10 - COMMENT_OVERLAP), paddingBottom: h(12) },
    bottomLeft: { position: 'absolute', left: 0, bottom: 0 },
    topRight: { position: 'absolute', right: 0, top: 0 },
    commentBlue: { position: 'absolute', left: 0, top: h(100) },
    badge: {
      position: 'absolute',
      top: 0,
      right: w(16),
      width: w(32),
      height: h(48),
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1,
    },
    badgeText: { color: Colors.white, fontWeight: 'bold', fontSize: sp(13), marginBottom: h(6) },
    titleRow: {
      minHeight: h(70),
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    },
    blockTitle: {
      color: Colors.text,
      fontWeight: 'bold',
      fontSize: sp(17),
      textAlign: 'center',
      marginHorizontal: w(8),
    },
    frameContent: { flex: 1, paddingHorizontal: w(12), paddingBottom: h(12) },
    badges: { flexDirection: 'row', justifyContent: 'space-evenly' },
    badgeItem: { width: w(60), alignItems: 'center' },
    badgeCaption: { marginTop: h(4), fontSize: sp(12), fontWeight: 'bold', color: Colors.text },
    // Block "01" has a fixed height: badges and four lines of text must leave its bottom padding.
    paragraph: {
      marginTop: h(8),
      fontSize: sp(12),
      lineHeight: sp(17),
      color: Colors.teamText,
      textAlign: 'left',
    },
    certificates: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    certificatePicture: { width: '100%', height: '100%' },
    // The three tiles need the frame's whole width; the frame's padding would squeeze them together.
    advantages: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      flex: 1,
      marginHorizontal: -w(12),
    },
    advantageTile: {
      width: w(105),
      borderRadius: w(8),
      overflow: 'hidden',
      paddingTop: h(22),
      alignItems: 'center',
    },
    commentBox: {
      marginHorizontal: w(12),
      borderRadius: w(10),
      backgroundColor: Colors.teamCommentBox,
      paddingHorizontal: w(12),
      paddingTop: h(4),
      minHeight: h(40),
    },
    comment: {
      paddingVertical: h(12),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: Colors.teamCommentLine,
    },
    lastComment: { borderBottomWidth: 0 },
    commentHead: { flexDirection: 'row', alignItems: 'center' },
    avatar: { width: w(50), height: w(50), borderRadius: w(25), overflow: 'hidden' },
    commentWho: { marginLeft: w(10), flex: 1, alignItems: 'flex-start' },
    author: { fontWeight: 'bold', fontSize: sp(14), color: Colors.text, marginBottom: h(4) },
    commentText: { marginTop: h(8), fontSize: sp(13), lineHeight: sp(20), color: Colors.teamText },
  }),
  titleOrnament: (source: number) => ({ height: h(34), width: h(34) * assetAspect(source) }),
};

/** The tile lines follow the palette: white on the green picture, dark where more contrast is asked. */
const tileStyles = themedStyles((Colors) => ({
  advantageText: {
    color: Colors.tileText,
    fontWeight: 'bold',
    fontSize: sp(13),
    lineHeight: sp(20),
  },
}));
