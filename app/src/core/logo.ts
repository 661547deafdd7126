/** The round logo packaged with the app: the splash, the lock screen and receipts draw it. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}assets/logo/quorel_logo_round.png`;
