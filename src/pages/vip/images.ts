/** Pictures of the product page. */
export const VipImages = {
  kefu: require('@assets/images/home_top_kf.png'),
  noInternet: require('@assets/images/no_internet.png'),
  greenTriangle: require('@assets/images/green_triangle.png'),
  blueTriangle: require('@assets/images/blue_triangle.png'),
  checkedVip: require('@assets/images/checked_vip.png'),
};
