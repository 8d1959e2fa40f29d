import { Icon } from '@/common/widgets/icon';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CommonProblem } from '@/common/entities/common_problem';
import { CARE_MAIN_TARGET, CARE_MIN_TARGET, inCare } from '@/common/style/care_mode';
import { Colors, themedStyles } from '@/common/style/theme';
import { fitLines, sp, w } from '@/common/style/units';
import { SectionFrame } from './section_frame';
import { useVip } from './use_vip';

const COLLAPSED_COUNT = 3;

/** One question: tapping its header shows or hides the answer. Starts collapsed. */
function QuestionPanel({ problem }: { problem: CommonProblem }) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        hitSlop={{ top: 3, bottom: 3 }}
        style={styles.question}
        onPress={() => setOpen(!open)}
        testID="faq-question"
      >
        <Icon name="help-circle-outline" size={sp(18)} color={Colors.primary} aria-hidden />
        <Text style={styles.questionText} numberOfLines={fitLines(1)}>
          {problem.title ?? ''}
        </Text>
        <Icon
          aria-hidden
          name={open ? 'chevron-up' : 'chevron-down'}
          size={sp(16)}
          color={Colors.textMuted}
        />
      </Pressable>
      {open ? <Text style={styles.answer}>{problem.answer ?? ''}</Text> : null}
    </View>
  );
}

/** "常见问题": the first three questions, or all of them when expanded. */
export const CommonProblemWidget = observer(function CommonProblemWidget() {
  const controller = useVip();
  const { state } = controller;
  if (state.commonProblems.length === 0) return null;

  const buildCommonProblemList = (count: number) =>
    state.commonProblems
      .slice(0, count)
      .map((problem, index) => <QuestionPanel key={problem.id ?? `q${index}`} problem={problem} />);

  const expanded = state.commonProblemExpanded;
  return (
    <SectionFrame title="常见问题" filled blueTriangle testID="section-commonProblem">
      {buildCommonProblemList(expanded ? state.commonProblems.length : COLLAPSED_COUNT)}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        hitSlop={{ top: 4, bottom: 10 }}
        style={styles.toggle}
        onPress={() => controller.toggleCommonProblemExpand()}
      >
        <Icon
          aria-hidden
          name={expanded ? 'chevron-double-up' : 'chevron-double-down'}
          size={sp(18)}
          color={Colors.primary}
        />
        <Text style={styles.toggleText}>{expanded ? '收起更多问题' : '展开更多问题'}</Text>
      </Pressable>
    </SectionFrame>
  );
});

const styles = themedStyles((Colors) => ({
  // Care mode: each question a main target, 60 high.
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: w(10),
    minHeight: inCare(CARE_MAIN_TARGET, 0),
    gap: w(8),
  },
  questionText: { flex: 1, fontSize: sp(14), color: Colors.title, fontWeight: '500' },
  answer: {
    fontSize: sp(13),
    lineHeight: sp(20),
    color: Colors.textSecondary,
    paddingLeft: w(26),
    paddingBottom: w(10),
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: w(10),
    minHeight: inCare(CARE_MIN_TARGET + 10, 0),
    gap: w(4),
  },
  toggleText: { fontSize: sp(13), color: Colors.primary },
}));
