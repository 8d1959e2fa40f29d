import type { CoursePageProps } from '@/common/routers/pages';
import { Icon } from '@/common/widgets/icon';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '@/common/routers/nav';
import { CARE_LINE_HEIGHT, CARE_MAIN_TARGET, CareMode, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, KEEP_WORDS, r, sp, textGrowth, w } from '@/common/style/units';
import { announce } from '@/common/widgets/announce';
import { moveFocusTo } from '@/common/widgets/move_focus';
import { ReadAloudButton } from '@/common/widgets/read_aloud_button';
import { CoursePageState } from './state';
import { useCourseKeys } from './use_course_keys';
import { ZoomPager } from './zoom_pager';

export type { CoursePageProps };

const PICTURE_MARGIN = 10;
/** Design size of care mode's step words. */
const WORDS_SIZE = 16;

/** Moves the keyboard focus back to a control (a browser; a phone's reader keeps its own). */
function focusOn(target: View | null): void {
  (target as unknown as { focus?: () => void } | null)?.focus?.();
}

interface DropdownProps {
  state: CoursePageState;
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
  face: RefObject<View | null>;
}

/** The course drop-down: the face shows the current course, the menu opens below it. */
const CourseDropdown = observer(function CourseDropdown({
  state,
  open,
  onToggle,
  onClose,
  face,
}: DropdownProps) {
  // Larger text: the face takes the title bar's free width and the lines the name needs.
  const grown = textGrowth() > 1;
  return (
    <View style={[styles.dropdownAnchor, grown && styles.dropdownAnchorGrown]}>
      {/* The course's name is the page's title for the reader. */}
      <View role="heading" aria-level={1} testID="course-title">
        <Pressable
          ref={face}
          accessibilityRole="button"
          accessibilityHint="选择教程"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          aria-haspopup="menu"
          style={[styles.dropdown, grown && styles.dropdownGrown]}
          onPress={onToggle}
          testID="course-dropdown"
        >
          <Text style={styles.dropdownText} numberOfLines={inCare(undefined, fitLines(1))}>
            {state.curCourse?.name ?? ''}
          </Text>
          <Icon
            aria-hidden
            name={open ? 'caret-up' : 'caret-down'}
            size={sp(14)}
            color={Colors.textSecondary}
          />
        </Pressable>
      </View>
      {open ? (
        <View
          style={[styles.menu, grown && styles.menuGrown]}
          role="menu"
          aria-label="教程"
          testID="course-menu"
        >
          {state.courseList.map((course, index) => {
            const current = course === state.curCourse;
            return (
              <Pressable
                key={course.id ?? `c${index}`}
                role="menuitem"
                style={[styles.menuItem, current && styles.menuItemCurrent]}
                testID={current ? 'course-menu-current' : undefined}
                onPress={() => {
                  onClose();
                  state.choose(course);
                }}
              >
                <Text
                  style={[styles.menuText, current && styles.menuTextCurrent]}
                  numberOfLines={inCare(undefined, fitLines(1))}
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

interface Size {
  width: number;
  height: number;
}

/** The pictures of the course shown, one step per page; the reader moves it as an adjustable. */
const CoursePager = observer(function CoursePager({
  state,
  onReaderStep,
}: {
  state: CoursePageState;
  onReaderStep: () => void;
}) {
  const [area, setArea] = useState<Size | null>(null);
  // The pictures take the focus when they first show, so the arrow keys turn them at once.
  const steps = useRef<View>(null);
  const focused = useRef(false);
  const shown = area !== null && state.images.length > 0;
  useEffect(() => {
    if (!shown || focused.current) return;
    focused.current = true;
    moveFocusTo(steps.current);
  }, [shown]);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width, height });
  };
  const images = state.images;
  const onAction = (e: AccessibilityActionEvent) => {
    const before = state.page;
    if (e.nativeEvent.actionName === 'increment') state.next();
    if (e.nativeEvent.actionName === 'decrement') state.previous();
    if (state.page !== before) onReaderStep();
  };
  const picture = area
    ? {
        width: Math.max(0, area.width - w(PICTURE_MARGIN) * 2),
        height: Math.max(0, area.height - w(PICTURE_MARGIN) * 2),
      }
    : null;
  const pager =
    area && picture && images.length > 0 ? (
      <View
        ref={steps}
        accessible
        focusable
        accessibilityRole="adjustable"
        accessibilityLabel="教程图片"
        aria-valuemin={1}
        aria-valuemax={images.length}
        aria-valuenow={state.page + 1}
        aria-valuetext={state.stepLabel}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        testID="course-steps"
      >
        <ZoomPager
          // A new course starts over on its first picture, unzoomed.
          key={state.pagerGeneration}
          count={images.length}
          page={state.page}
          width={area.width}
          height={area.height}
          onPageChange={(page) => state.goTo(page)}
          renderPage={(index) => (
            <Image
              accessibilityLabel={state.pictureLabel(index)}
              source={{ uri: images[index] }}
              cachePolicy="memory-disk"
              contentFit="contain"
              style={{ width: picture.width, height: picture.height }}
              testID="course-picture"
            />
          )}
        />
      </View>
    ) : null;
  return (
    <View style={styles.pager} onLayout={onLayout} testID="course-pager">
      {pager}
    </View>
  );
});

/**
 * Care mode: the step shown told in words under its picture (the picture's own text is small), and
 * "读给我听" to hear it.
 */
const CareStepWords = observer(function CareStepWords({ state }: { state: CoursePageState }) {
  const { width } = useWindowDimensions();
  if (state.images.length === 0) return null;
  const words = state.stepWords(state.page);
  // Room for the course's longest step, so 上一步 and 下一步 stay under the finger from step to
  // step (a Chinese character is about as wide as the text is large; the estimate errs high).
  const size = sp(WORDS_SIZE);
  const perLine = Math.max(1, Math.floor((width - 2 * w(16)) / size));
  const longest = Math.max(
    0,
    ...state.images.map((_, i) => Math.ceil(state.stepWords(i).length / perLine)),
  );
  const minHeight = (longest + 1) * Math.ceil(size * CARE_LINE_HEIGHT);
  return (
    <View style={styles.words} testID="course-step-words">
      {/* At the largest text the words and their button scroll rather than squeeze the picture
          away; the button inside keeps the scrolled region reachable by keyboard. */}
      <ScrollView style={styles.wordsScroll} contentContainerStyle={styles.wordsContent}>
        <Text style={[styles.wordsText, { minHeight }]}>
          <Text
            style={styles.wordsStep}
          >{`第${state.page + 1}步（共${state.images.length}步）`}</Text>
          {words ? `\n${words}` : ''}
        </Text>
        <ReadAloudButton
          readKey="course-step"
          text={() => state.stepLabel}
          testID="course-read-aloud"
        />
      </ScrollView>
    </View>
  );
});

/** "上一步" and "下一步": the steps for those who do not swipe. */
const StepButtons = observer(function StepButtons({ state }: { state: CoursePageState }) {
  const previous = useRef<View>(null);
  const next = useRef<View>(null);
  if (state.images.length === 0) return null;
  const button = (
    label: string,
    enabled: boolean,
    go: () => void,
    other: RefObject<View | null>,
    ref: RefObject<View | null>,
    testID: string,
  ) => (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      hitSlop={w(6)}
      onPress={() => {
        go();
        // At the end this button turns off; once drawn, the keyboard's focus goes to the other one.
        if (state.images.length > 1 && !(ref === next ? state.canGoForward : state.canGoBack))
          setTimeout(() => focusOn(other.current), 0);
      }}
      style={({ pressed }) => [
        styles.stepButton,
        pressed && styles.stepButtonPressed,
        !enabled && styles.stepButtonDisabled,
      ]}
      testID={testID}
    >
      <Text style={[styles.stepText, !enabled && styles.stepTextDisabled]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.steps}>
      {button('上一步', state.canGoBack, () => state.previous(), next, previous, 'course-previous')}
      {button('下一步', state.canGoForward, () => state.next(), previous, next, 'course-next')}
    </View>
  );
});

/** The tutorial of a paid order: one course at a time as a pager of zoomable pictures. */
export const CoursePage = observer(function CoursePage({ courseList, productId }: CoursePageProps) {
  const [state] = useState(() => new CoursePageState(courseList, productId));
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);
  const face = useRef<View>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const closeMenu = useCallback(() => {
    setMenuOpen(false);
    focusOn(face.current);
  }, []);
  useCourseKeys(root, {
    previous: () => state.previous(),
    next: () => state.next(),
    first: () => state.goTo(0),
    last: () => state.goTo(state.images.length - 1),
    closeMenu: menuOpen ? closeMenu : undefined,
  });

  // Every change of step is told to the reader, except one it made itself (it reads that one).
  const readerStep = useRef(false);
  const told = useRef({ page: state.page, generation: state.pagerGeneration });
  const { page, pagerGeneration, stepLabel } = state;
  useEffect(() => {
    if (told.current.page === page && told.current.generation === pagerGeneration) return;
    told.current = { page, generation: pagerGeneration };
    if (readerStep.current) readerStep.current = false;
    else if (state.images.length > 0) announce(stepLabel);
  }, [state, page, pagerGeneration, stepLabel]);

  // While the menu is open a tap anywhere else closes it: one cover over the page below the
  // title bar, one inside the title bar behind its controls.
  const backdrop = (style: object, testID: string) =>
    menuOpen ? (
      <Pressable
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        style={style}
        onPress={() => setMenuOpen(false)}
        testID={testID}
      />
    ) : null;
  return (
    <View ref={root} style={[styles.page, { paddingBottom: insets.bottom }]}>
      {backdrop(styles.pageCover, 'course-menu-cover')}
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        {backdrop(StyleSheet.absoluteFill, 'course-menu-cover-title')}
        <View style={styles.titleRow} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={8}
            style={styles.back}
            onPress={() => Nav.back()}
            testID="course-back"
          >
            <Icon name="chevron-back" size={sp(24)} color={Colors.title} />
          </Pressable>
          <CourseDropdown
            state={state}
            open={menuOpen}
            onToggle={() => setMenuOpen(!menuOpen)}
            onClose={closeMenu}
            face={face}
          />
          <View style={styles.back} pointerEvents="none" />
        </View>
      </View>
      <Text style={styles.hint}>左右滑动图片查看步骤(支持缩放)</Text>
      <CoursePager state={state} onReaderStep={() => (readerStep.current = true)} />
      {CareMode.on ? <CareStepWords state={state} /> : null}
      <StepButtons state={state} />
    </View>
  );
});

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white },
  pageCover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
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
    minHeight: inCare(w(64), w(56)),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  back: {
    width: w(48),
    alignSelf: 'stretch',
    minHeight: w(56),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Care mode and larger text: the box grows with its text.
  dropdownAnchor: {
    width: inCare(w(260), w(200)),
    ...inCare({ minHeight: 48 }, { height: w(40) }),
  },
  dropdownAnchorGrown: { width: 'auto', height: 'auto', flex: 1, minHeight: w(40) },
  dropdown: {
    width: inCare(w(260), w(200)),
    ...inCare({ minHeight: 48 }, { height: w(40) }),
    borderWidth: 1,
    borderColor: Colors.menuBorder,
    borderRadius: r(6),
    backgroundColor: 'transparent',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(12),
  },
  dropdownGrown: {
    width: '100%',
    height: 'auto',
    minHeight: w(40),
    paddingVertical: w(4),
    gap: w(6),
  },
  dropdownText: { flex: 1, fontSize: sp(15), color: Colors.title, textAlign: 'center' },
  menu: {
    position: 'absolute',
    top: inCare<number | `${number}%`>('100%', w(42)),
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
  menuGrown: { top: '100%', marginTop: w(2), width: 'auto', right: 0 },
  menuItem: {
    minHeight: inCare(48, w(42)),
    justifyContent: 'center',
    paddingHorizontal: w(14),
  },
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
  // Care mode's words and larger buttons leave the picture at least this much of the screen.
  pager: {
    flex: 1,
    minHeight: inCare(w(220), 0),
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  words: {
    flexShrink: 1,
    backgroundColor: Colors.white,
    paddingHorizontal: w(16),
    paddingTop: w(8),
  },
  wordsContent: { gap: w(8) },
  wordsScroll: { flexGrow: 0, flexShrink: 1 },
  wordsText: { fontSize: sp(WORDS_SIZE), color: Colors.title, ...KEEP_WORDS },
  wordsStep: { fontWeight: '700' },
  steps: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: w(16),
    paddingVertical: w(8),
    gap: w(16),
  },
  stepButton: {
    flex: 1,
    minHeight: inCare(CARE_MAIN_TARGET + 4, w(40)),
    borderRadius: inCare(32, r(20)),
    borderWidth: inCare(2, 1),
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: w(6),
  },
  stepButtonPressed: { backgroundColor: Colors.primaryTint },
  stepButtonDisabled: { borderColor: Colors.menuBorder },
  stepText: { fontSize: sp(15), color: Colors.title },
  stepTextDisabled: { color: Colors.textMuted },
}));
