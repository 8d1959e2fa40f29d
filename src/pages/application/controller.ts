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
    this.pageController = new PageController(this.state.page);
  }

  /** Index of the data-recovery page: after the file-transfer page on iPhone, first elsewhere. */
  get recoveryIndex(): number {
    return AppPlatform.isIOS ? 1 : 0;
  }

  /** Animates to the page; the page view reports each page it passes to `handlePageChanged`. */
  handleNavBarTap(index: number): void {
    void this.pageController.animateToPage(index, 200);
  }

  handlePageChanged(index: number): void {
    this.state.page = index;
  }
}
