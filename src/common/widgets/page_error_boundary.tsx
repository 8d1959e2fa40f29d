import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '@/common/style/theme';
import { sp, w } from '@/common/style/units';
import { LoadErrorView } from './load_error_view';
import { RenderProbe } from './render_probe';

export interface PageErrorBoundaryProps {
  /** The page's name in the console line. */
  name: string;
  /** The way back, for a page above another; none for the shell and its tabs. */
  onBack?: () => void;
  /** What a refresh does besides drawing the page anew (loading its data again). */
  onRetry?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Drawn anew from scratch on each refresh. */
  generation: number;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A page that throws while it draws shows the error view ("加载错误" with its refresh, and a way
 * back where there is one) instead of ending the app; the rest of the app keeps working.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`page ${this.props.name} failed while drawing: ${messageOf(error)}`);
  }

  private retry = (): void => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <PageErrorView onRetry={this.retry} onBack={this.props.onBack} />;
    return (
      <Fragment key={this.state.generation}>
        <RenderProbe name={this.props.name} />
        {this.props.children}
      </Fragment>
    );
  }
}

function PageErrorView({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="page-error">
      <LoadErrorView layout="page" onRetry={onRetry} />
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={styles.back}
          hitSlop={8}
        >
          <Text style={styles.backText}>返回</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = themedStyles((Colors) => ({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center' },
  back: {
    marginTop: w(24),
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: w(24),
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { fontSize: sp(15), color: Colors.title },
}));
