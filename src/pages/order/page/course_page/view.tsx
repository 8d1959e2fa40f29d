import type { CoursePageProps } from '@/common/routers/pages';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Gallery, type CommonZoomState } from 'react-native-zoom-toolkit';

import { Nav } from '@/common/routers/nav';
import { Colors } from '@/common/style/theme';
import { r, sp, w } from '@/common/style/units';
import { clampOvershoot, COURSE_ZOOM, CoursePageState } from './state';

export type { CoursePageProps };

const PICTURE_MARGIN = 10;

/** The course drop-down: the face shows the current course, the menu opens below it. */
const CourseDropdown = observer(function CourseDropdown({ state }: { state: CoursePageState }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.dropdownAnchor}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.dropdown}
        onPress={() => setOpen(!open)}
        testID="course-dropdown"
      >
        <Text style={styles.dropdownText} numberOfLines={1}>
          {state.curCourse?.name ?? ''}
        </Text>
        <Ionicons
          aria-hidden
          name={open ? 'caret-up' : 'caret-down'}
          size={sp(14)}
          color={Colors.textSecondary}
        />
      </Pressable>
      {open ? (
        <View style={styles.menu} testID="course-menu">
          {state.courseList.map((course, index) => {
            const current = course === state.curCourse;
            return (
              <Pressable
                key={course.id ?? `c${index}`}
                accessibilityRole="menuitem"
                style={[styles.menuItem, current && styles.menuItemCurrent]}
                onPress={() => {
                  setOpen(false);
                  state.choose(course);
                }}
              >
                <Text
                  style={[styles.menuText, current && styles.menuTextCurrent]}
                  numberOfLines={1}
                >
                  {course.name ?? ''}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
});

/** One picture, fitted inside its page; keeps a pinch between 0.8 and 6 while fingers are down. */
function CoursePicture({
  url,
  label,
  size,
  scale,
}: {
  url: string;
  /** What the screen reader says for the picture: its step. */
  label: string;
  size: Size;
  scale: SharedValue<number>;
}) {
  // The gallery lets a pinch run past its bounds and springs back to 1…5 on release. This
  // counter-scale caps how far the picture stretches meanwhile.
  const overshoot = useAnimatedStyle(() => {
    const s = scale.value;
    return { transform: [{ scale: s > 0 ? clampOvershoot(s) / s : 1 }] };
  });
  return (
    <Animated.View style={overshoot}>
      <Image
        // The label names the picture itself (its <img> on the web), not the box around it.
        accessible
        accessibilityLabel={label}
        source={{ uri: url }}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={{ width: size.width, height: size.height }}
        testID="course-picture"
      />
    </Animated.View>
  );
}

interface Size {
  width: number;
  height: number;
}

const CoursePager = observer(function CoursePager({ state }: { state: CoursePageState }) {
  const [area, setArea] = useState<Size | null>(null);
  const scale = useSharedValue(1);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };
  const images = state.images;
  const picture = area
    ? {
        width: Math.max(0, area.width - w(PICTURE_MARGIN) * 2),
        height: Math.max(0, area.height - w(PICTURE_MARGIN) * 2),
      }
    : null;
  return (
    <View style={styles.pager} onLayout={onLayout} testID="course-pager">
      {picture && images.length > 0 ? (
        <Gallery
          // A new course starts over on its first picture, unzoomed.
          key={state.pagerGeneration}
          data={images}
          keyExtractor={(url, index) => `${index}-${url}`}
          maxScale={COURSE_ZOOM.max}
          scaleMode="bounce"
          onUpdate={(zoom: CommonZoomState<number>) => {
            'worklet';
            scale.value = zoom.scale;
          }}
          renderItem={(url, index) => (
            <CoursePicture
              url={url}
              label={`教程第${index + 1}步，共${images.length}步`}
              size={picture}
              scale={scale}
            />
          )}
        />
      ) : null}
    </View>
  );
});

/** The tutorial of a paid order: one course at a time as a pager of zoomable pictures. */
export const CoursePage = observer(function CoursePage({ courseList, productId }: CoursePageProps) {
  const [state] = useState(() => new CoursePageState(courseList, productId));
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.back}
            onPress={() => Nav.back()}
            testID="course-back"
          >
            <Ionicons name="chevron-back" size={sp(24)} color={Colors.title} />
          </Pressable>
          <CourseDropdown state={state} />
          <View style={styles.back} />
        </View>
      </View>
      <Text style={styles.hint}>左右滑动图片查看步骤(支持缩放)</Text>
      <CoursePager state={state} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  titleBar: {
    backgroundColor: Colors.white,
    zIndex: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  titleRow: {
    height: w(56),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: { width: w(48), height: '100%', alignItems: 'center', justifyContent: 'center' },
  dropdownAnchor: { width: w(200), height: w(40) },
  dropdown: {
    width: w(200),
    height: w(40),
    borderWidth: 1,
    borderColor: Colors.menuBorder,
    borderRadius: r(6),
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
  },
  dropdownText: { flex: 1, fontSize: sp(15), color: Colors.title, textAlign: 'center' },
  menu: {
    position: 'absolute',
    top: w(42),
    left: 0,
    width: w(200),
    backgroundColor: Colors.white,
    borderRadius: r(6),
    paddingVertical: w(4),
    shadowColor: Colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  menuItem: { height: w(42), justifyContent: 'center', paddingHorizontal: w(14) },
  menuItemCurrent: { backgroundColor: Colors.primaryTint },
  menuText: { fontSize: sp(14), color: Colors.title },
  menuTextCurrent: { color: Colors.primary, fontWeight: '600' },
  hint: {
    backgroundColor: Colors.white,
    textAlign: 'center',
    paddingVertical: w(10),
    fontSize: sp(13),
    color: Colors.textSecondary,
  },
  pager: { flex: 1, backgroundColor: Colors.white, overflow: 'hidden' },
});
