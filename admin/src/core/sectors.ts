/** The spin wheel's six sectors in the app's order; the index is what the backend stores. */
export const WHEEL_SECTORS = ['1 USDT', 'Try Again', '10 USDT', 'Try Again', '5 USDT', '15 USDT'] as const;
