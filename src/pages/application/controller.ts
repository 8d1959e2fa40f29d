import { refreshAddress } from '@/common/routers/linking';
import { DeepLinks, type ShellTab } from '@/common/services/deep_links';
import { Controller, Registry } from '@/common/utils/registry';
import { PageController } from '@/common/widgets/page_view';
import { AppPlatform } from '@/platform/platform';
import { ApplicationState } from './state';

export interface BottomTab {
  title: string;
  /** Bundled pictures (`require`d files). */
  icon: number;
  activeIcon: number;
}

// "name@2x.png" files are required by their base name; the bundler picks the scale.
const shareTab = (): BottomTab => ({
  title: '文件传输',
  icon: require('@assets/images/wenjian.png'),
  activeIcon: require('@assets/images/home_tab_index.png'),
});
const recoveryTab = (): BottomTab => ({
  title: '数据恢复',
  icon: require('@assets/images/huifu.png'),
  activeIcon: require('@assets/images/home_tab_order.png'),
});
const myTab = (): BottomTab => ({
  title: '我的',
  icon: require('@assets/images/wode.png'),
  activeIcon: require('@assets/images/home_tab_person.png'),
});

/** The tab shell: which tabs exist and the page view that shows them. */
export class ApplicationController extends Controller {
  static to(): ApplicationController {
    return Registry.find(ApplicationController);
  }

  readonly state = new ApplicationState();
  tabTitles: string[] = [];
  bottomTabs: BottomTab[] = [];
  pageController!: PageController;

  override onInit(): void {
    this.tabTitles = ['文件传输', '数据恢复', '我的'];
    this.bottomTabs = AppPlatform.isIOS
      ? [shareTab(), recoveryTab(), myTab()]
      : [recoveryTab(), myTab()];
    // A web address may ask for a tab ("/my"): the shell starts on it, and moves to it when the
    // browser's back or forward lands on such an address.
    const asked = DeepLinks.listenTabs((tab) => this.pageController.jumpToPage(this.indexOf(tab)));
    this.state.page = this.indexOf(asked);
    this.pageController = new PageController(this.state.page);
    DeepLinks.tabShown(this.tabOf(this.state.page));
  }

  private get tabs(): ShellTab[] {
    return AppPlatform.isIOS ? ['files', 'home', 'my'] : ['home', 'my'];
  }

  private indexOf(tab: ShellTab): number {
    const at = this.tabs.indexOf(tab);
    return at >= 0 ? at : this.recoveryIndex;
  }

  private tabOf(index: number): ShellTab {
    return this.tabs[index] ?? 'home';
  }

  /** Index of the data-recovery page: after the file-transfer page on iPhone, first elsewhere. */
  get recoveryIndex(): number {
    return AppPlatform.isIOS ? 1 : 0;
  }

  /** Animates to the page; the page view reports each page it passes to `handlePageChanged`. */
  handleNavBarTap(index: number): void {
    // The web address names the tab tapped at once, not only when the page view gets there.
    DeepLinks.tabShown(this.tabOf(index));
    refreshAddress();
    void this.pageController.animateToPage(index, 200);
  }

  handlePageChanged(index: number): void {
    this.state.page = index;
    DeepLinks.tabShown(this.tabOf(index));
    refreshAddress();
  }
}
