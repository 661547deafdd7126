/** The purple of the team's second level, in its figures and its commission timeline. */
export const TEAM_PURPLE = 0xffe040fb;
