/** Keys of the device preferences the store keeps. The page's start script reads the cached user's too. */
export const DARK_MODE_KEY = 'is_dark_mode';
export const CACHED_USER_KEY = 'cached_user_session';
export const CACHED_BANNERS_KEY = 'cached_banners';
