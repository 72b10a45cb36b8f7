// The app's pictures, by the names screens use.
export const images = {
  coverPlaceholder: require('../assets/images/cover-placeholder.png'),
  genresBackground: require('../assets/images/genres-background.webp'),
  loginBackground: require('../assets/images/login-background.webp'),
  logo: require('../assets/images/logo.png'),
  storeReview: require('../assets/images/store-review.png'),
  userPlaceholder: require('../assets/images/user-placeholder.png'),
  whiteLogo: require('../assets/images/white-logo.png'),
} as const;
