/** Defaults of every pull-to-refresh list. */
export const RefreshConfig = {
  headerHeight: 60,
  footerHeight: 60,
  hideFooterWhenNotFull: true,
  maxOverScrollTop: 100,
  loadMoreDistance: 150,
  texts: {
    idle: '下拉刷新',
    armed: '松开加载',
    refreshing: '正在加载',
    completed: '完成加载',
    failed: '加载失败',
  },
} as const;
